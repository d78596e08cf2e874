/*
 * Renders the General tab of the lodge details as a controlled form: the values shown come from
 * the `lodge` prop, and each edit goes back through `onChange` as a function from the current
 * lodge to a new one. No edited copy is kept here, so a change appears once the parent passes the
 * new lodge down. A missing `onChange` puts the whole tab in its read-only state. The installation
 * month is derived from the lodge and only displayed, with a way over to the Meetings tab when
 * there is none. The correspondence address can be typed or filled from the member list.
 */
import { useId } from 'react';
import {
  GRAND_LODGE_CHOICES,
  type LodgeAddress,
  type LodgeGeneral,
  lodgeInstallationMonth,
} from '../../records/lodge';
import type { Member } from '../../records/member';
import { Button, Card, DateField, Input, Select, TextArea } from '../../ui';
import { OrderTypeSelect } from '../../ui/OrderTypeSelect';
import { AddressFields } from './AddressFields';
import { LodgeDetailsPanels } from './LodgeDetailsPanels';
import {
  isProvinceMissing,
  secretaryCorrespondenceAddress,
  shownOrder,
  withOrder,
} from './lodgeDetailsRules';
import { choicesShowing } from './storedValues';
import type { LodgeTabProps } from './tabProps';

/**
 * The name serves as both value and label, so what is stored in the lodge is the text the user
 * sees. The list is built once, and `choicesShowing` combines it with the stored value at render.
 */
const GRAND_LODGE_OPTIONS = GRAND_LODGE_CHOICES.map((name) => ({ value: name, label: name }));

/**
 * Shown only as the placeholder of the Grand Secretary Address box and never written to the lodge.
 * The four parts are joined with newlines so that they fill the four rows of that text area.
 */
const GRAND_SECRETARY_EXAMPLE = [
  'Metropolitan Grand Secretary',
  "Freemasons' Hall",
  '60 Great Queen Street',
  'London WC2B 5AZ',
].join('\n');

/**
 * Adds to the shared tab props what only this tab needs.
 */
export interface GeneralTabProps extends LodgeTabProps {
  /**
   * Read only when the secretary's address is requested; nothing here changes a member.
   */
  members: readonly Member[];
  /**
   * Receives the outcome text of the secretary's address button, for success and failure alike.
   */
  showMessage: (message: string) => void;
  /**
   * Called from the link in the Installation Month box, which appears only while no month is
   * known.
   */
  onOpenMeetings: () => void;
}

export function GeneralTab({ lodge, onChange, members, showMessage, onOpenMeetings }: GeneralTabProps) {
  // A snapshot for display. The updaters below deliberately spread `current.general` instead, so
  // that an edit builds on the lodge they are handed and not on the one from this render.
  const general = lodge.general;
  // Having no `onChange` is the one sign of read-only use; there is no separate flag to keep in
  // step with it.
  const disabled = !onChange;
  // `K` ties the value's type to the chosen field, so a value of the wrong type for a field does
  // not compile. Working from `current` lets two edits made before the next render both survive,
  // where spreading `lodge` would drop the first. Without `onChange` the call does nothing.
  const setGeneral = <K extends keyof LodgeGeneral>(field: K, value: LodgeGeneral[K]) =>
    onChange?.((current) => ({ ...current, general: { ...current.general, [field]: value } }));
  // Takes the section first and returns the field setter that `AddressFields` calls, so one
  // function serves both addresses. Lodge, general and section are each copied, because the edit
  // lies three levels deep and the objects already rendered must not be mutated. The markup passes
  // `onChange && setAddress(...)`, which hands `AddressFields` undefined in read-only use instead
  // of a setter that does nothing.
  const setAddress =
    (section: 'correspondence' | 'meetingPlace') => (field: keyof LodgeAddress, value: string) =>
      onChange?.((current) => ({
        ...current,
        general: { ...current.general, [section]: { ...current.general[section], [field]: value } },
      }));
  // Worked out on every render, so the error under Province follows the typing. It only drives
  // that message; it does not hold back any edit.
  const provinceMissing = isProvinceMissing(lodge);
  // A null or undefined result brings up the "Not Set" text with its link, through `??`. An empty
  // string would not, and would leave the box blank.
  const installationMonth = lodgeInstallationMonth(lodge);
  // Joins the visible "Installation Month" text to the `output` element through `aria-labelledby`.
  // `useId` keeps the id unique should the component be on the page more than once.
  const installationLabelId = useId();

  // Replaces the whole correspondence address with the one found among the members; it does not
  // merge, so lines typed earlier are lost.
  const addSecretaryAddress = () => {
    // Returns before the lookup, so read-only use neither changes the address nor shows a message.
    if (!onChange) return;
    // Looked up once, outside the updater, so that the address written and the message shown come
    // from the same result.
    const result = secretaryCorrespondenceAddress(members);
    if (result.ok) {
      onChange((current) => ({
        ...current,
        general: { ...current.general, correspondence: result.address },
      }));
    }
    // Outside the `if` on purpose: a failed lookup leaves the address as it was, and this message
    // is then the only response the user gets.
    showMessage(result.message);
  };

  return (
    <>
      <Card title="Lodge Details" className="qm-ld-card">
        <div className="qm-ld-grid">
          <Input
            label="Lodge Name"
            value={general.lodgeName}
            disabled={disabled}
            onChange={(event) => setGeneral('lodgeName', event.target.value)}
          />
          <Input
            label="Lodge Number"
            value={general.lodgeNumber}
            disabled={disabled}
            onChange={(event) => setGeneral('lodgeNumber', event.target.value)}
          />
          <DateField
            label="Date of Petition"
            value={general.datePetition}
            disabled={disabled}
            onChange={(iso) => setGeneral('datePetition', iso)}
          />
          <DateField
            label="Date of Consecration"
            value={general.dateConsecration}
            disabled={disabled}
            onChange={(iso) => setGeneral('dateConsecration', iso)}
          />
        </div>
      </Card>

      <Card title="Lodge Affiliation" className="qm-ld-card">
        <div className="qm-ld-grid">
          <div className="qm-ld-order">
            <OrderTypeSelect
              value={shownOrder(lodge)}
              disabled={disabled}
              onChange={(orderId) => onChange?.((current) => withOrder(current, orderId))}
            />
            <p className="qm-ld-help">
              Determines terminology used throughout the application (Brother vs Companion, Worshipful Master
              vs First Principal, etc.)
            </p>
          </div>
          <Select
            label="Grand Lodge"
            value={general.grandLodge}
            disabled={disabled}
            options={choicesShowing(general.grandLodge, GRAND_LODGE_OPTIONS)}
            onChange={(event) => setGeneral('grandLodge', event.target.value)}
          />
          <Input
            label="Province *"
            required
            value={general.province}
            placeholder="e.g., Metropolitan Grand Lodge of London, or Province of Surrey"
            disabled={disabled}
            error={
              provinceMissing
                ? 'Required: enter your Province (for London lodges, "Metropolitan Grand Lodge of London")'
                : undefined
            }
            helpText="Used for Grand Lodge Certificate applications and summonses"
            onChange={(event) => setGeneral('province', event.target.value)}
          />
          <TextArea
            label="Grand Secretary Address"
            rows={4}
            value={general.grandSecretaryAddress}
            placeholder={GRAND_SECRETARY_EXAMPLE}
            disabled={disabled}
            helpText={
              <>
                For London Lodges: Metropolitan Grand Secretary
                <br />
                For Provincial Lodges: Provincial Grand Secretary of your Province
              </>
            }
            onChange={(event) => setGeneral('grandSecretaryAddress', event.target.value)}
          />
          <Input
            label="Send Summons to (@)"
            type="email"
            value={general.sendSummonsEmail}
            placeholder="e.g., summons@provincialgrandlodge.org.uk"
            disabled={disabled}
            helpText="Email address of Metropolitan/Provincial Grand Secretary's office for Summons submission"
            onChange={(event) => setGeneral('sendSummonsEmail', event.target.value)}
          />
          <div className="qm-ld-readonly-field">
            <span className="qm-ld-label" id={installationLabelId}>
              Installation Month
            </span>
            <output className="qm-ld-readonly-box" aria-labelledby={installationLabelId}>
              {installationMonth ?? (
                <>
                  Not Set – Please set in{' '}
                  <button type="button" className="qm-ld-link" onClick={onOpenMeetings}>
                    Lodge Details: Meetings
                  </button>
                </>
              )}
            </output>
            <p className="qm-ld-help">
              This is set automatically in the Meetings tab when you configure an Installation meeting
            </p>
          </div>
          <Input
            label="Grand Inspector's Name"
            value={general.grandInspectorName ?? ''}
            placeholder="Enter Grand Inspector's name"
            disabled={disabled}
            onChange={(event) => setGeneral('grandInspectorName', event.target.value)}
          />
          <Input
            label="Grand Inspector Email"
            type="email"
            value={general.grandInspectorEmail ?? ''}
            placeholder="e.g., inspector@provincialgrandlodge.org.uk"
            disabled={disabled}
            onChange={(event) => setGeneral('grandInspectorEmail', event.target.value)}
          />
        </div>
      </Card>

      <LodgeDetailsPanels lodge={lodge} onChange={onChange} />

      <Card
        title="Correspondence Address"
        className="qm-ld-card"
        actions={
          <Button variant="secondary" size="sm" disabled={disabled} onClick={addSecretaryAddress}>
            Add Secretary's Address
          </Button>
        }
      >
        <p className="qm-ld-muted">
          "Add Secretary's Address" fills this section with the current Secretary's home address.
        </p>
        <AddressFields address={general.correspondence} onChange={onChange && setAddress('correspondence')} />
      </Card>

      <Card title="Lodge Meeting Place" className="qm-ld-card">
        <AddressFields address={general.meetingPlace} onChange={onChange && setAddress('meetingPlace')} />
      </Card>
    </>
  );
}
