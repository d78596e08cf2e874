/*
 * Presents three switches over the settings section of a member's record, each with a line of
 * help. The lock uses the shared flag binding, while the other two are wired by hand because one
 * has a different default and the other goes through its own rule.
 */
import { Checkbox } from '../../ui';
import { DialogSection } from './DialogSection';
import { withDeceasedSwitch } from './lodgeAdminRules';
import { flagField, withField } from './recordFields';
import { bindFlag, type MemberTabProps } from './tabProps';

/**
 * Borrows its prop types from Checkbox, so it accepts whatever Checkbox does. The explanation is
 * taken out first and isn't passed down to the box.
 */
function Switch({ explanation, ...box }: Parameters<typeof Checkbox>[0] & { explanation: string }) {
  return (
    <div className="qm-mrd-switch">
      <Checkbox {...box} />
      <p className="qm-mrd-switch__help">{explanation}</p>
    </div>
  );
}

/** Record management switches: lock, active, deceased. */
export function SettingsTab(props: MemberTabProps) {
  const { member, change, readOnly } = props;
  return (
    <div className="qm-mrd-tabpage">
      <DialogSection title="Record Management">
        <Switch
          label="Lock This Record"
          explanation="Prevents any accidental changes to this member's details."
          {...bindFlag(props, 'settings', 'locked')}
        />
        <Switch
          label="Member is Active"
          explanation="Uncheck to mark this member as inactive. Inactive members will be listed separately."
          // Active unless stored as false, as everywhere else in the register.
          checked={member.settings?.isActive !== false}
          disabled={readOnly}
          onChange={(event) => {
            // Copied out of the event first, so the updater doesn't depend on the controlled box
            // still showing the new state.
            const checked = event.target.checked;
            change((current) => withField(current, 'settings', 'isActive', checked));
          }}
        />
        <Switch
          label="Member is Deceased"
          explanation={
            'Marking a member as deceased will make them inactive and move them to the "In Memoriam" list. Enter the date in Lodge Admin tab.'
          }
          checked={flagField(member, 'settings', 'isDeceased')}
          disabled={readOnly}
          onChange={(event) => {
            // Uses a dedicated rule rather than a plain field write, since the help text promises
            // effects beyond this one flag.
            const checked = event.target.checked;
            change((current) => withDeceasedSwitch(current, checked));
          }}
        />
      </DialogSection>
    </div>
  );
}
