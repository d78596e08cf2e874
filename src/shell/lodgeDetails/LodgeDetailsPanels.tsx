import type { ComponentType } from 'react';
import { GlCertTemplatesPanel } from '../../exchange/GlCertTemplatesPanel';
import { WandrelLinkPanel } from '../../exchange/WandrelLinkPanel';
import { SummonsHouseStylePanel } from '../../summons/SummonsHouseStylePanel';
import { Card } from '../../ui';
import type { LodgeTabProps } from './tabProps';

/** A panel of another part of the system placed in the General tab; it edits the working copy. */
export interface LodgeDetailsPanel {
  heading: string;
  /** Missing while the part that owns the panel is not built yet. */
  Panel?: ComponentType<LodgeTabProps>;
}

// The owners of these panels add their component to the entry as it lands.
export const LODGE_DETAILS_PANELS: readonly LodgeDetailsPanel[] = [
  {
    heading: 'Grand Lodge Certificate Templates',
    Panel: ({ lodge, onChange }) => <GlCertTemplatesPanel details={lodge} setDetails={onChange} />,
  },
  {
    heading: 'Summons House Style',
    Panel: ({ lodge, onChange }) => <SummonsHouseStylePanel details={lodge} setDetails={onChange} />,
  },
  {
    heading: 'Wandrel link',
    Panel: ({ lodge, onChange }) => <WandrelLinkPanel details={lodge} setDetails={onChange} />,
  },
];

export function LodgeDetailsPanels(props: LodgeTabProps) {
  return LODGE_DETAILS_PANELS.map(({ heading, Panel }) =>
    Panel ? (
      <Panel key={heading} {...props} />
    ) : (
      <Card key={heading} title={heading} className="qm-ld-card">
        <p className="qm-ld-muted">This panel is not available yet in this version of Quillmere.</p>
      </Card>
    ),
  );
}
