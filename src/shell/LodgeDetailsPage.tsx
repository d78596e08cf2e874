/*
 * Edits the active lodge through a working copy held in React state, apart from the stored record
 * in the app context. The record is read into `incoming`, merged into `working`, changed by the
 * tabs, and sent back by auto-save, Save Now or the two steps that run after opening, all through
 * `saveToStore`. That function remembers each value it sends, so a record coming back from the
 * store can be told apart from a change made elsewhere and does not overwrite newer typing. A role
 * without write permission uses the same screen, but nothing it does reaches the store.
 */
import { ArrowLeft, CircleCheck, Save } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { createBlankLodge, type Lodge, lodgeOrder, readLodge, takeLegacyCredentials } from '../records/lodge';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { useAutoSave } from '../ui/useAutoSave';
import { useUserRole } from '../ui/useUserRole';
import { AttendanceTab } from './lodgeDetails/AttendanceTab';
import { DuesTab } from './lodgeDetails/DuesTab';
import { GeneralTab } from './lodgeDetails/GeneralTab';
import {
  credentialStorage,
  hasLegacyCredentials,
  moveLegacyCredentials,
} from './lodgeDetails/lodgeCredentials';
import {
  isProvinceMissing,
  LODGE_DETAILS_TABS,
  type LodgeDetailsTab,
  leavingTabMessage,
  openingTab,
  PROVINCE_MESSAGE,
} from './lodgeDetails/lodgeDetailsRules';
import { MeetingsTab } from './lodgeDetails/MeetingsTab';
import { SocialMediaTab } from './lodgeDetails/SocialMediaTab';
import { withShownValuesStored } from './lodgeDetails/storedValues';
import type { LodgeChange } from './lodgeDetails/tabProps';
import { WebsiteTab } from './lodgeDetails/WebsiteTab';
import { isEchoOf, keepUnsavedEdits, withoutUpdatedAt } from './lodgeDetails/workingCopy';
import './lodgeDetails/lodgeDetails.css';

const AUTO_SAVE_DELAY_MS = 1500;
const SAVED_MARK_MS = 2000;
const VIEW = 'Lodge Details';

/** The screen of the view "Lodge Details": the active lodge's own record, in six tabs, saved as the user types. */
export function LodgeDetailsPage() {
  const { lodgeDetails } = useAppContext();
  // Another lodge is another working copy: the editor of the one left saves its pending edit as it closes.
  return <LodgeDetailsEditor key={lodgeDetails?.id ?? 'blank'} />;
}

function LodgeDetailsEditor() {
  const {
    lodgeDetails,
    setLodgeDetails,
    setCurrentView,
    activeLodgeMembers,
    activeAttendanceRecords,
    activeLoiMeetings,
  } = useAppContext();
  const writable = useUserRole().canWrite(VIEW);
  // Kept in state so that the same blank object is used on each render. A new one each time would
  // give `incoming` a new identity, and the effects below take a new identity for a new stored
  // record.
  const [blank] = useState(createBlankLodge);
  const incoming = useMemo(() => readLodge(lodgeDetails ?? blank), [lodgeDetails, blank]);
  // What the screen shows is what it stores: values it would only show (the due day and month, the
  // Grand Lodge, currencies as codes) are filled in and stored when it opens.
  const fillShown = useCallback(
    (lodge: Lodge) => (writable ? withShownValuesStored(lodge) : lodge),
    [writable],
  );
  const [working, setWorking] = useState(() => fillShown(incoming));
  // Computed once from the record at mount; records that arrive later do not move the user to
  // another tab.
  const [tab, setTab] = useState<LodgeDetailsTab>(() => openingTab(incoming));
  const [message, setMessage] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [storage] = useState(credentialStorage);
  const tabIds = useId();

  // Lets callbacks and async code reach the newest setter and working copy without depending on
  // them, so `saveToStore` keeps one identity. The effect without a dependency list runs after
  // every render, and stands first so that the effects below it already find the new values.
  const latest = useRef({ setLodgeDetails, working });
  useEffect(() => {
    latest.current = { setLodgeDetails, working };
  });

  // The stored record the working copy was last taken from, and the values this screen has sent to
  // the store whose records have not come back yet.
  const base = useRef(incoming);
  // Oldest first; the merge below relies on that order when it drops entries.
  const ownSaves = useRef<Lodge[]>([]);

  // The value is noted before the call, because its record may come back before the promise
  // settles. If the save fails, no echo is to be expected, so the entry is taken out again, by
  // identity, and the error goes on to the caller, which decides what to do with it.
  const saveToStore = useCallback(async (value: Lodge) => {
    ownSaves.current.push(value);
    try {
      await latest.current.setLodgeDetails(value);
    } catch (error) {
      ownSaves.current = ownSaves.current.filter((entry) => entry !== value);
      throw error;
    }
  }, []);

  // Merges a newly stored record into the working copy. If it echoes one of this screen's saves,
  // the comparison starts from the value sent, otherwise from the last record taken in. With saves
  // A, B and C waiting and the record of B arriving, `echo` is 1, `from` is B, and the splice
  // drops A and B but leaves C. `from` must be read before the splice, which shifts the indexes.
  useEffect(() => {
    if (incoming === base.current) return;
    const echo = ownSaves.current.findIndex((value) => isEchoOf(incoming, value));
    const from = echo === -1 ? base.current : ownSaves.current[echo]!;
    if (echo !== -1) ownSaves.current.splice(0, echo + 1);
    base.current = incoming;
    setWorking((current) => fillShown(keepUnsavedEdits(from, current, incoming)));
  }, [incoming, fillShown]);

  // Filling happens once per mount, and only when there is a stored lodge, so the blank record is
  // not written by merely opening the screen. Getting the same object back means there is nothing
  // to store, as is the case for a read-only role.
  const filledOnOpen = useRef(false);
  useEffect(() => {
    if (filledOnOpen.current || !lodgeDetails) return;
    filledOnOpen.current = true;
    const filled = fillShown(base.current);
    if (filled === base.current) return;
    saveToStore(filled).catch(() => {
      // The store has logged the failure; the next edit saves the whole working copy again.
    });
  }, [lodgeDetails, fillShown, saveToStore]);

  // Guards against a second move while one is running, since `incoming` may change meanwhile and
  // run the effect again. It is released in `finally`, so after a failure a later record can start
  // another try.
  const moving = useRef(false);
  useEffect(() => {
    if (!writable || !storage || moving.current || !hasLegacyCredentials(incoming)) return;
    moving.current = true;
    void (async () => {
      try {
        const { found } = await moveLegacyCredentials(storage, incoming);
        // Taken from the working copy as it is after the wait, so edits typed during the move are
        // in the saved value too. The passwords leave the record only after the move has
        // succeeded; if it throws, both this line and the next are skipped.
        const cleaned = takeLegacyCredentials(latest.current.working).lodge;
        setWorking((current) => takeLegacyCredentials(current).lodge);
        if (found) await saveToStore(cleaned);
      } catch (error) {
        console.error('❌ Could not move lodge passwords to protected storage:', error);
      } finally {
        moving.current = false;
      }
    })();
  }, [incoming, writable, storage, saveToStore]);

  const alive = useRef(true);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Set here and not only in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again on the same refs in development; the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(savedTimer.current);
    };
  }, []);
  // A save may finish after the screen has closed, hence the check. Each save restarts the time:
  // with saves finishing at 0 and 1500 ms, the mark goes at 3500 ms, not at 2000.
  const showSaved = useCallback(() => {
    if (!alive.current) return;
    setSaved(true);
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  }, []);

  // A read-only role hands the hook a value that never changes, so nothing is ever saved.
  const autoSaveValue = useMemo(() => (writable ? withoutUpdatedAt(working) : null), [working, writable]);
  // The mark appears only after the store has accepted the value; a failed save rejects, and the
  // error passes to the hook.
  const autoSave = useCallback(
    async (value: Lodge | null) => {
      if (!value) return;
      console.log('💾 Auto-saving lodge details');
      await saveToStore(value);
      showSaved();
    },
    [saveToStore, showSaved],
  );
  useAutoSave(autoSaveValue, autoSave, AUTO_SAVE_DELAY_MS);

  // Tabs hand over a function from the old lodge to the new one, not a finished lodge, so two
  // edits made before the next render both count.
  const change = useCallback<LodgeChange>((edit) => setWorking((current) => edit(current)), []);
  const onChange = writable ? change : undefined;

  const holdOnGeneral = () => {
    setTab('General');
    setMessage(PROVINCE_MESSAGE);
  };

  // Sends the working copy at once, without waiting for the auto-save delay, but not while the
  // province is missing.
  const saveNow = async () => {
    if (!writable) return;
    if (isProvinceMissing(working)) {
      holdOnGeneral();
      return;
    }
    console.log('💾 Manual save clicked');
    try {
      await saveToStore(working);
      showSaved();
    } catch {
      // The store has logged the failure; the tick stays off and the working copy stays as it is.
    }
  };

  // Also used by the General tab's link to Meetings, so that way out passes the same check. A
  // read-only user is not held, being unable to supply what is missing.
  const chooseTab = (next: LodgeDetailsTab) => {
    if (next === tab) return;
    const hold = writable ? leavingTabMessage(tab, working) : null;
    if (hold) {
      setMessage(hold);
      return;
    }
    setTab(next);
  };

  const goBack = () => {
    if (writable && isProvinceMissing(working)) {
      holdOnGeneral();
      return;
    }
    setCurrentView('Dashboard');
  };

  const showMessage = useCallback((text: string) => setMessage(text), []);
  const closeMessage = useCallback(() => setMessage(null), []);

  return (
    <div className="qm-ld">
      <div className="qm-ld-header">
        <Button
          variant="ghost"
          className="qm-ld-back"
          aria-label="Back"
          title="Back to the Dashboard"
          onClick={goBack}
        >
          <ArrowLeft aria-hidden />
        </Button>
        <div className="qm-ld-title">
          <h1>Lodge Details</h1>
          <p>Manage your lodge information</p>
        </div>
        <div className="qm-ld-header-actions">
          {saved && (
            <span className="qm-ld-saved" role="status">
              <CircleCheck aria-hidden /> Saved
            </span>
          )}
          <Button disabled={!writable} onClick={() => void saveNow()}>
            <Save aria-hidden /> Save Now
          </Button>
        </div>
      </div>

      <Alert type="info" className="qm-ld-notice" message="ℹ️ Changes are automatically saved as you type." />
      {!writable && (
        <Alert
          type="warning"
          className="qm-ld-notice"
          message="View only: your role can see the lodge details but cannot change them."
        />
      )}

      <div className="qm-ld-tabs" role="tablist" aria-label="Lodge Details sections">
        {LODGE_DETAILS_TABS.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`${tabIds}-${name}-tab`}
            aria-selected={name === tab}
            aria-controls={`${tabIds}-panel`}
            className={name === tab ? 'qm-ld-tab qm-ld-tab--active' : 'qm-ld-tab'}
            onClick={() => chooseTab(name)}
          >
            {name}
          </button>
        ))}
      </div>

      <div
        className="qm-ld-panel"
        role="tabpanel"
        id={`${tabIds}-panel`}
        aria-labelledby={`${tabIds}-${tab}-tab`}
      >
        {tab === 'General' && (
          <GeneralTab
            lodge={working}
            onChange={onChange}
            members={activeLodgeMembers}
            showMessage={showMessage}
            onOpenMeetings={() => chooseTab('Meetings')}
          />
        )}
        {tab === 'Lodge Dues' && <DuesTab lodge={working} onChange={onChange} />}
        {tab === 'Meetings' && (
          <MeetingsTab lodge={working} onChange={onChange} savedOrder={lodgeOrder(incoming)} />
        )}
        {tab === 'Attendance' && (
          <AttendanceTab
            records={activeAttendanceRecords}
            loiMeetings={activeLoiMeetings}
            members={activeLodgeMembers}
          />
        )}
        {tab === 'Website' && <WebsiteTab lodge={working} onChange={onChange} storage={storage} />}
        {tab === 'Social Media' && (
          <SocialMediaTab lodge={working} onChange={onChange} storage={storage} showMessage={showMessage} />
        )}
      </div>

      {message && (
        <Dialog
          title="Lodge Details"
          onClose={closeMessage}
          footer={<Button onClick={closeMessage}>OK</Button>}
        >
          <p className="qm-ld-message">{message}</p>
        </Dialog>
      )}
    </div>
  );
}
