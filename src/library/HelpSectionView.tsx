import { useId, useState } from 'react';
import type { HelpSection } from './helpTopic';

/** One help section as a panel that opens and closes from its header. */
export function HelpSectionView({
  section,
  defaultOpen = true,
}: {
  section: HelpSection;
  defaultOpen?: boolean;
}) {
  const [open, setOpen] = useState(defaultOpen);
  const bodyId = useId();
  const diagram = section.diagram?.trim();
  return (
    <section className="qm-help-section">
      <button
        type="button"
        className="qm-help-section__header"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{section.title}</span>
        <span aria-hidden="true">{open ? '▼' : '▶'}</span>
      </button>
      {open && (
        <div id={bodyId} className="qm-help-section__body">
          <ul className="qm-help-section__bullets">
            {section.content.map((line, index) => (
              // Lines may repeat while being written; their place is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index}>
                <span aria-hidden="true">•</span>
                <span>{line}</span>
              </li>
            ))}
          </ul>
          {diagram && <pre className="qm-help-section__diagram">{diagram}</pre>}
        </div>
      )}
    </section>
  );
}
