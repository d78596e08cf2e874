/*
 * Edits the offices on a member's record: one main office, a set of subsidiary offices and a list
 * of past ones. Record edits go through `change` with an updater built on a rule function or a
 * spread, so each works on the record handed to it rather than on the rendered copy. Open dialogs,
 * notices and a half-entered resignation stay in local state and reach the record only on
 * confirmation. The Not Installed flags and the Charity Steward appointment also lead to reminder
 * tickets, which are saved separately and can fail while the record edit stands.
 */
import { useState } from 'react';
import { getDesktopBridge } from '../../bridge/desktopBridge';
import { useAppContext } from '../../data/appContext';
import { BUILD_SETTINGS } from '../../records/buildSettings';
import { listMainOfficeTitles, listSubsidiaryOfficeTitles } from '../../records/lodgeOffices';
import { Button, Checkbox, DateField, Input, Select } from '../../ui';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { Dialog } from '../../ui/Dialog';
import { outstandingInvestmentId, titledMemberName } from '../memberCategoriesShared';
import { mainOfficeOf, subsidiaryOfficesOf } from '../memberReaders';
import {
  CHARITY_STEWARD,
  charityStewardTicket,
  mainOfficeHolder,
  mainOfficeRefusal,
  notInstalledMessage,
  notInstalledTicket,
  pastOfficesShown,
  plainMemberName,
  reopenedTicket,
  TYLER,
  utcDayPlus,
  VISITING_OFFICER,
  withMainOffice,
  withMainOfficeResigned,
  withNotInstalled,
  withPastOfficeAdded,
  withPastOfficeChanged,
  withPastOfficeRemoved,
  withSubsidiaryAdded,
  withSubsidiaryRemoved,
} from '../officeRules';
import { DialogSection } from './DialogSection';
import { NoticeDialog } from './NoticeDialog';
import { flagField, textField, ukDate } from './recordFields';
import { bindFlag, type MemberTabProps } from './tabProps';
import { useMemberReminders } from './useMemberReminders';

/**
 * Select value for holding no main office. The record uses an empty string for that, but the
 * select already uses the empty string for NOT_LISTED, so a distinct value is needed and is turned
 * back into '' on change.
 */
const NONE = '__none__';
/**
 * Value of the hidden, disabled option that shows a held title missing from the lodge's list.
 * Without it the select would have no option matching that office.
 */
const NOT_LISTED = '';

/**
 * Draft shared by adding and removing a subsidiary office. Dates are strings, with '' meaning not
 * entered yet; in add mode dateResigned stays '' and its field isn't shown.
 */
interface OfficeDialogState {
  mode: 'add' | 'remove';
  title: string;
  dateAppointed: string;
  dateResigned: string;
}

/**
 * A pending question together with the action for a yes. Cancelling just drops the pair, so
 * anything that must happen either way has to be done before asking.
 */
type Question = { text: string; onYes: () => void };

/** Opens an outside address in the user's browser, or a new window without the host. */
function openOutside(address: string) {
  // The promise isn't awaited and its rejection is swallowed, so a failed opening neither
  // interrupts the dialog nor surfaces as an unhandled rejection.
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) void bridge.openExternal(address).catch(() => undefined);
  else window.open(address, '_blank', 'noopener');
}

/**
 * Holds no state and saves nothing itself: both buttons report to the parent, which closes the
 * notice. Closing the dialog by its own control counts as Dismiss.
 */
function CharityStewardNotice({
  name,
  formsPage,
  onDismiss,
  onCreate,
}: {
  name: string;
  formsPage: string;
  onDismiss: () => void;
  onCreate: () => void;
}) {
  return (
    <Dialog
      title="Notify MCF of Change"
      onClose={onDismiss}
      width={520}
      footer={
        <>
          <Button variant="secondary" onClick={onDismiss}>
            Dismiss
          </Button>
          <Button variant="primary" onClick={onCreate}>
            Create Reminder Ticket
          </Button>
        </>
      }
    >
      <p>
        <strong>{name}</strong> has been appointed as Charity Steward.
      </p>
      <div className="qm-mrd-notice">
        <strong>Action required:</strong> You must notify the Masonic Charitable Foundation of this change
        using their Change of Representative form. Visit their forms page at:{' '}
        <a
          href={formsPage}
          onClick={(event) => {
            // Stops the link from navigating the application's own window; the address is opened
            // outside instead. The href stays so that the text still behaves as a link.
            event.preventDefault();
            openOutside(formsPage);
          }}
        >
          {formsPage.replace(/^[a-z]+:\/\//i, '')}
        </a>
      </div>
      <p>Would you like to create a reminder ticket to complete this notification?</p>
    </Dialog>
  );
}

/**
 * Fully controlled: each date edit hands a complete new draft to the parent, and the spread keeps
 * the mode, the title and the other date. Nothing is written to the record until onConfirm.
 */
function OfficeDialog({
  state,
  onChange,
  onCancel,
  onConfirm,
}: {
  state: OfficeDialogState;
  onChange: (state: OfficeDialogState) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const adding = state.mode === 'add';
  // An addition needs only the appointment date, a removal needs both. For example, a removal
  // prefilled with 2020-01-01 and an empty resignation date gives false, so OK stays disabled. The
  // confirm handler doesn't repeat this check and relies on it.
  const ready = state.dateAppointed !== '' && (adding || state.dateResigned !== '');
  return (
    <Dialog
      title={adding ? 'Add Office' : 'Remove Office and Archive'}
      onClose={onCancel}
      width={440}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="primary" disabled={!ready} onClick={onConfirm}>
            OK
          </Button>
        </>
      }
    >
      <p>
        {adding
          ? `Adding ${state.title} - please specify when appointed:`
          : `Removing ${state.title} - please specify dates for archive:`}
      </p>
      <DateField
        label="Date Appointed"
        required
        value={state.dateAppointed}
        onChange={(dateAppointed) => onChange({ ...state, dateAppointed })}
      />
      {!adding && (
        <DateField
          label="Date Resigned"
          required
          value={state.dateResigned}
          onChange={(dateResigned) => onChange({ ...state, dateResigned })}
        />
      )}
    </Dialog>
  );
}

/** The main office, the subsidiary offices and the past offices, with the reminders they raise. */
export function OfficesTab(props: MemberTabProps) {
  const { member, change, readOnly } = props;
  const { lodgeDetails, activeLodgeMembers } = useAppContext();
  const reminders = useMemberReminders();
  // Only reveals the resignation date and its button; the office is still held until the
  // resignation is confirmed.
  const [resigning, setResigning] = useState(false);
  const [resignDate, setResignDate] = useState('');
  const [officeDialog, setOfficeDialog] = useState<OfficeDialogState | null>(null);
  // Name to show in the Charity Steward notice. Null means the notice is closed, so an empty name
  // would still open it.
  const [charityNotice, setCharityNotice] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [question, setQuestion] = useState<Question | null>(null);

  // An empty string means that no main office is held, and the fields that depend on one are then
  // left out.
  const main = mainOfficeOf(member);
  const mainTitles = listMainOfficeTitles(lodgeDetails);
  const subsidiaryTitles = listSubsidiaryOfficeTitles(lodgeDetails);
  const held = subsidiaryOfficesOf(member);
  // A function rather than a value, so the day is read when an action runs and not when the tab
  // was last rendered.
  const today = () => utcDayPlus(new Date());

  // Resets the tick and the date together, so that a date typed for one office can't be carried
  // over to the next one chosen.
  const clearResignation = () => {
    setResigning(false);
    setResignDate('');
  };

  // Takes the new title, or '' to clear the office, in which case there is no holder to look for.
  // If the title has a holder among the active members, the refusal is shown and nothing changes;
  // the select is driven by the record, so it goes back to the previous choice.
  const changeMainOffice = (title: string) => {
    if (title !== '') {
      const holder = mainOfficeHolder(member, title, activeLodgeMembers);
      if (holder) {
        setNotice(mainOfficeRefusal(holder));
        return;
      }
    }
    clearResignation();
    // Worked out once, outside the updater, so the updater depends only on the record it receives
    // and on fixed values.
    const day = today();
    change((current) => withMainOffice(current, title, day));
  };

  // Moves the main office out using the entered date. With no date it shows a notice and leaves
  // the form open, so the user can fill it in and confirm again.
  const resignMainOffice = () => {
    if (resignDate === '') {
      setNotice('Please enter a resignation date.');
      return;
    }
    // The updater keeps these values, so clearing the form afterwards doesn't affect the date that
    // gets recorded.
    const date = resignDate;
    const time = Date.now();
    change((current) => withMainOfficeResigned(current, date, time));
    clearResignation();
  };

  // Applies the subsidiary office draft and closes its dialog. Both branches take the title and
  // dates from the draft as it stood at confirmation, plus one timestamp read before the updater.
  const confirmOfficeChange = () => {
    if (!officeDialog) return;
    const { mode, title, dateAppointed, dateResigned } = officeDialog;
    const time = Date.now();
    if (mode === 'add') {
      change((current) => withSubsidiaryAdded(current, title, dateAppointed, time));
      // Only an addition whose title matches exactly raises this notice. The office is already on
      // its way into the record, so dismissing the notice doesn't undo the appointment.
      if (title === CHARITY_STEWARD) setCharityNotice(plainMemberName(member));
    } else {
      change((current) => withSubsidiaryRemoved(current, title, dateAppointed, dateResigned, time));
    }
    setOfficeDialog(null);
  };

  // Serves both answers to the notice. The notice is closed before the save is awaited, so it
  // doesn't linger while the ticket is stored. A failed save is only logged, and the appointment
  // stays in the record.
  const createCharityStewardReminder = async (create: boolean) => {
    setCharityNotice(null);
    if (!create) return;
    try {
      await reminders.addTicket(charityStewardTicket(member, BUILD_SETTINGS.charityFormsPage, new Date()));
    } catch (error) {
      console.error('Charity Steward reminder error:', error);
    }
  };

  // Changes the flag first, then deals with the reminder. Ticking adds a ticket or reopens the
  // existing one; unticking asks whether a pending ticket is finished. The flag never waits for
  // the ticket, so it holds its new value whatever the save or the answer brings.
  const setOfficeNotInstalled = async (title: string, isMain: boolean, tick: boolean) => {
    change((current) => withNotInstalled(current, title, isMain, tick));
    // The id is built from the member and the title, so a later tick or untick for the same office
    // finds the ticket raised earlier.
    const existing = reminders.findTicket(outstandingInvestmentId(member.id, title));
    if (tick) {
      const next = reminders.nextMeeting();
      const ticket = notInstalledTicket(member, title, reminders.lodgeId, next, new Date());
      try {
        // Reusing the ticket avoids a second one for the same office. For example, after a tick,
        // an untick answered with OK and another tick, the completed ticket is found again and
        // updated instead of a new one being added.
        if (existing) await reminders.updateTicket(reopenedTicket(existing, ticket));
        else await reminders.addTicket(ticket);
        setNotice(notInstalledMessage(member, title, next));
      } catch (error) {
        console.error('Not Installed reminder error:', error);
        // The flag isn't rolled back here, so the user is told that only the reminder half is
        // outstanding. The success message above is reached only once the ticket has been saved.
        setNotice(
          'The "Not Installed" flag was set, but the reminder could not be created. Please add it manually in Tickets/Reminders.',
        );
      }
      return;
    }
    // With no ticket the status is undefined, which also differs from 'pending', so one test
    // covers both a missing ticket and one that is no longer open. Past this point `existing` is
    // known to be present.
    if (existing?.status !== 'pending') return;
    setQuestion({
      text: `Has ${titledMemberName(member)} now been installed as ${title}?\n\nOK = mark the reminder as done\nCancel = remove the flag but leave the reminder open`,
      // Runs only on OK. Cancel leaves the ticket pending, while the flag has already been removed
      // in either case. The completion date is read when the user answers.
      onYes: () => {
        void reminders
          .updateTicket({ ...existing, status: 'completed', completedDate: today() })
          .catch((error: unknown) => console.error('Not Installed reminder error:', error));
      },
    });
  };

  // Three cases: '' selects None; a title in the lodge's list selects itself; any other held title
  // selects the hidden option, whose text is that title. Holding "Orator" when the list lacks it
  // gives '', and the select still reads "Orator".
  const mainChoice = main === '' ? NONE : mainTitles.includes(main) ? main : NOT_LISTED;
  const past = pastOfficesShown(member);

  return (
    <div className="qm-mrd-tabpage">
      <DialogSection
        title="Main Office Holders"
        intro="Select one main progressive office (member can only hold one at a time)"
      >
        <Select
          label="Main Office"
          value={mainChoice}
          disabled={readOnly}
          onChange={(event) => changeMainOffice(event.target.value === NONE ? '' : event.target.value)}
        >
          <option value={NOT_LISTED} disabled hidden>
            {main}
          </option>
          <option value={NONE}>None</option>
          {mainTitles.map((title) => (
            <option key={title} value={title}>
              {title}
            </option>
          ))}
        </Select>
        {main !== '' && (
          <>
            {main === VISITING_OFFICER && (
              <p className="qm-mrd-notice">
                ⚠️ The Visiting Officer is always a <strong>Non-Member</strong> and will appear in the
                Non-Member Officers section.
              </p>
            )}
            {main === TYLER && (
              <div className="qm-mrd-inline">
                <Checkbox label="Tyler is a Non-Member" {...bindFlag(props, 'settings', 'isNonMember')} />
                <span className="qm-mrd-hint">
                  — tick if the Tyler is not a subscribing member of this lodge
                </span>
              </div>
            )}
            <DateField
              label="Date Appointed"
              value={textField(member, 'offices', 'mainOfficeDate')}
              disabled={readOnly}
              onChange={(date) =>
                change((current) => ({
                  ...current,
                  offices: { ...(current.offices ?? {}), mainOfficeDate: date },
                }))
              }
            />
            <div className="qm-mrd-inline">
              <Checkbox
                label="Not Installed"
                checked={flagField(member, 'offices', 'mainOfficeNotInstalled')}
                disabled={readOnly}
                onChange={(event) => void setOfficeNotInstalled(main, true, event.target.checked)}
              />
              <span className="qm-mrd-hint">
                — appointed but not yet installed/invested. Creates a reminder and adds him to the next
                summons.
              </span>
            </div>
            <Checkbox
              label={`Resign from ${main}`}
              checked={resigning}
              disabled={readOnly}
              onChange={(event) => {
                // Unticking throws away the typed date, so ticking again starts empty. Neither
                // action touches the record.
                setResigning(event.target.checked);
                if (!event.target.checked) setResignDate('');
              }}
            />
            {resigning && (
              <>
                <div className="qm-mrd-inline">
                  <DateField label="Resignation Date" value={resignDate} onChange={setResignDate} />
                  <Button variant="danger" size="sm" onClick={resignMainOffice}>
                    Confirm Resignation
                  </Button>
                </div>
                <p className="qm-mrd-hint">
                  This will move {main} to Past Offices with the resignation date recorded.
                </p>
              </>
            )}
          </>
        )}
      </DialogSection>

      <DialogSection
        title="Subsidiary Offices"
        intro="Member can hold multiple subsidiary offices. Date appointed is required when adding/removing offices."
      >
        <div className="qm-mrd-offices">
          {subsidiaryTitles.map((title) => {
            // Undefined when the office isn't held. This decides both the tick and which dialog a
            // click opens: removal, prefilled with the stored appointment date, or addition with
            // empty dates. The tick follows the record, so it changes only after the dialog is
            // confirmed, and cancelling leaves it alone.
            const entry = held.find((office) => office.officeName === title);
            return (
              <div key={title} className="qm-mrd-office">
                <Checkbox
                  label={title}
                  checked={entry !== undefined}
                  disabled={readOnly}
                  onChange={() =>
                    setOfficeDialog(
                      entry
                        ? {
                            mode: 'remove',
                            title,
                            dateAppointed: entry.dateAppointed ?? '',
                            dateResigned: '',
                          }
                        : { mode: 'add', title, dateAppointed: '', dateResigned: '' },
                    )
                  }
                />
                {entry && (
                  <>
                    <span title="Appointed but not yet installed/invested — creates a reminder and adds him to the next summons">
                      <Checkbox
                        label="Not Installed"
                        aria-label={`${title} not installed`}
                        checked={entry.notInstalled === true}
                        disabled={readOnly}
                        onChange={(event) => void setOfficeNotInstalled(title, false, event.target.checked)}
                      />
                    </span>
                    {entry.dateAppointed && (
                      <span className="qm-mrd-office__meta">Appointed: {ukDate(entry.dateAppointed)}</span>
                    )}
                  </>
                )}
              </div>
            );
          })}
        </div>
      </DialogSection>

      <DialogSection
        title="Past Offices"
        actions={
          !readOnly && (
            <Button size="sm" onClick={() => change((current) => withPastOfficeAdded(current, Date.now()))}>
              Add Past Office
            </Button>
          )
        }
      >
        {past.length === 0 ? (
          <p className="qm-mrd-empty">No past offices recorded</p>
        ) : (
          past.map((office, position) => {
            // Edits and removal address a past office by this id. An entry without a string id
            // gets '', which disables its fields and its Remove button, and its position then
            // serves as the React key.
            const id = typeof office.id === 'string' ? office.id : '';
            // Sends just the field that was edited, so the updater receives a patch and not a
            // whole office copied from an earlier render.
            const edit = (fields: Record<string, string>) =>
              change((current) => withPastOfficeChanged(current, id, fields));
            return (
              <div key={id || `past-${position}`} className="qm-mrd-past" data-office-id={id}>
                <Input
                  label="Office Name"
                  placeholder="e.g., Junior Warden"
                  value={office.officeName ?? ''}
                  disabled={readOnly || id === ''}
                  onChange={(event) => edit({ officeName: event.target.value })}
                />
                <DateField
                  label="Date Appointed"
                  value={office.dateAppointed ?? ''}
                  disabled={readOnly || id === ''}
                  onChange={(dateAppointed) => edit({ dateAppointed })}
                />
                <DateField
                  label="Date Resigned"
                  value={office.dateResigned ?? ''}
                  disabled={readOnly || id === ''}
                  onChange={(dateResigned) => edit({ dateResigned })}
                />
                {!readOnly && (
                  <Button
                    variant="danger"
                    size="sm"
                    disabled={id === ''}
                    onClick={() => change((current) => withPastOfficeRemoved(current, id))}
                  >
                    Remove
                  </Button>
                )}
              </div>
            );
          })
        )}
      </DialogSection>

      {officeDialog && !readOnly && (
        <OfficeDialog
          state={officeDialog}
          onChange={setOfficeDialog}
          onCancel={() => setOfficeDialog(null)}
          onConfirm={confirmOfficeChange}
        />
      )}
      {charityNotice !== null && (
        <CharityStewardNotice
          name={charityNotice}
          formsPage={BUILD_SETTINGS.charityFormsPage}
          onDismiss={() => void createCharityStewardReminder(false)}
          onCreate={() => void createCharityStewardReminder(true)}
        />
      )}
      {notice !== null && <NoticeDialog text={notice} onClose={() => setNotice(null)} />}
      {question && (
        <ConfirmDialog
          title="Please confirm"
          question={question.text}
          confirmLabel="OK"
          onConfirm={() => {
            // Closes the question before acting, so a new question raised by the action wouldn't
            // be cleared by this call. `question` still refers to the rendered value here, because
            // the state change takes effect on the next render.
            setQuestion(null);
            question.onYes();
          }}
          onCancel={() => setQuestion(null)}
        />
      )}
    </div>
  );
}
