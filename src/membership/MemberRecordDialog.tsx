/*
 * Shows one member's record in a tabbed modal and sends edits back through the callbacks the page
 * passes in. Each opening makes a working copy of the member; the tabs receive that copy with a
 * change function, and an edit replaces the copy, which is what the auto-save watches. Save Now,
 * closing and the delayed save all hand the page a whole record rather than single fields. Refs
 * carry what asynchronous work must check when it finally runs: whether the dialog has closed,
 * which opening is current, and the newest callbacks and member list.
 */
import { CircleCheck, Save, Trash2, Upload } from 'lucide-react';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { lodgeTagsStore } from '../data/lodgeTagsStore';
import type { Member } from '../records/member';
import { Alert, Button } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { readImageFile } from '../ui/imageFile';
import { useAutoSave } from '../ui/useAutoSave';
import { useUserRole } from '../ui/useUserRole';
import { AddRitualDialog } from './memberDialog/AddRitualDialog';
import { FinancesTab } from './memberDialog/FinancesTab';
import { IdentityTab } from './memberDialog/IdentityTab';
import { LodgeAdminTab } from './memberDialog/LodgeAdminTab';
import { type LoiMeetingEntry, MemberRecordOtherTabs } from './memberDialog/MemberRecordOtherTabs';
import { OfficesTab } from './memberDialog/OfficesTab';
import type { RecordChange } from './memberDialog/recordFields';
import { SettingsTab } from './memberDialog/SettingsTab';
import {
  MEMBER_DIALOG_TABS,
  type MemberDialogTab,
  memberDialogTitle,
  memberInitials,
  openingWorkingCopy,
} from './memberDialog/workingCopy';
import { isMemberLocked, mainOfficeOf } from './memberReaders';
import { missingNameMessage } from './memberRecords';
import './MemberRecordDialog.css';

export const MEMBER_AUTO_SAVE_DELAY_MS = 1500;
const SAVED_MARK_MS = 2000;
const MEMBERSHIP_VIEW = 'Membership';

export interface MemberRecordDialogProps {
  /**
   * A null or undefined member counts as closed even when isOpen is true.
   */
  member: Member | null | undefined;
  isOpen: boolean;
  /** The page closes the dialog and forgets the member. */
  onClose: () => void;
  /** The page's save: stores the member, raises his status tickets, closes when asked to. */
  onSave: (member: Member, shouldClose: boolean) => Promise<void> | void;
  /** The page's delete, which asks first. */
  onDelete: (memberId: string) => Promise<void> | void;
  /** The active lodge's Lodge of Instruction meetings, for the LoI tab. */
  loiMeetings?: readonly LoiMeetingEntry[];
}

/**
 * Shared constant, so a caller that omits the prop passes the same array on every render; a
 * literal default would be a new array each time.
 */
const NO_LOI_MEETINGS: readonly LoiMeetingEntry[] = [];

/**
 * One state slot holds either box, so the ritual box and a question can never be up together. A
 * question carries the action to run on a yes.
 */
type SubDialog = { kind: 'addRitual' } | { kind: 'question'; question: string; onYes: () => void };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The modal editor of one member's record, in eleven tabs, written back 1.5 s after each change. */
export function MemberRecordDialog({
  member,
  isOpen,
  onClose,
  onSave,
  onDelete,
  loiMeetings = NO_LOI_MEETINGS,
}: MemberRecordDialogProps) {
  const { activeLodgeId, activeLodgeMembers } = useAppContext();
  const writable = useUserRole().canWrite(MEMBERSHIP_VIEW);
  // Null while closed, and also for the first render of an opening, until the effect below fills
  // it.
  const [working, setWorking] = useState<Member | null>(null);
  const [tab, setTab] = useState<MemberDialogTab>('identity');
  const [saved, setSaved] = useState(false);
  // Shared by the auto-save, Save Now, delete and the photo reader, so a later message replaces an
  // earlier one.
  const [message, setMessage] = useState<string | null>(null);
  const [availableTags, setAvailableTags] = useState<string[]>([]);
  const [subDialog, setSubDialog] = useState<SubDialog | null>(null);
  const photoInput = useRef<HTMLInputElement>(null);
  const tabIds = useId();
  const panel = useRef<HTMLDivElement>(null);
  // Each tab opens at its top, not at the depth the last tab was scrolled to.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of tab by design
  useLayoutEffect(() => {
    const body = panel.current?.closest('.qm-dialog-body');
    if (body) body.scrollTop = 0;
  }, [tab]);

  // Each opening is its own generation: work started in an earlier one (a file still being read)
  // must not land in the record opened since.
  const [generation, setGeneration] = useState(0);
  // The ref gives the present number to work that finishes late, while the state copy is what the
  // change callback captures. A callback made in opening 3 still holds 3 when the ref reads 4, and
  // that mismatch drops its edit.
  const currentGeneration = useRef(0);
  const open = isOpen && Boolean(member);
  const closed = useRef(!open);
  // What the record held when last written (or opened), so a close can tell an edit still waiting.
  const lastWritten = useRef<Member | null>(null);
  // Whether the record was stored when opened: if it is gone at Save Now, it was deleted meanwhile.
  const openedStored = useRef(false);

  // The auto-save keeps one save operation for the dialog's life, so a new list or callback must not
  // restart its wait: it reads them here.
  const latest = useRef({ onSave, activeLodgeMembers, writable });
  // Has no dependency list, so it runs after every render. It must stay above the opening effect:
  // effects run in the order they are declared, and that one reads the member list from here.
  useEffect(() => {
    latest.current = { onSave, activeLodgeMembers, writable };
  });

  // Depends on the identity of the member object, so a new object for the same person also counts
  // as an opening: the working copy is replaced and the tab returns to identity.
  useEffect(() => {
    currentGeneration.current += 1;
    setGeneration(currentGeneration.current);
    closed.current = !(isOpen && member);
    setMessage(null);
    setSubDialog(null);
    if (isOpen && member) {
      const opening = openingWorkingCopy(member);
      // The same object goes into lastWritten and the working state, so comparing references shows
      // no change until the first edit.
      lastWritten.current = opening;
      // Read through the ref so that the list is not a dependency; otherwise every change to the
      // list would reopen the record and discard the working copy.
      openedStored.current = latest.current.activeLodgeMembers.some((entry) => entry.id === member.id);
      setWorking(opening);
      setTab('identity');
    } else {
      setWorking(null);
    }
  }, [isOpen, member]);

  useEffect(() => {
    if (!activeLodgeId) {
      setAvailableTags([]);
      return;
    }
    lodgeTagsStore.initializeLodgeTags(activeLodgeId);
    setAvailableTags(lodgeTagsStore.getTagsForLodge(activeLodgeId));
  }, [activeLodgeId]);

  // Reads the list back from the store after adding, so the state shows what the store holds
  // rather than a guess at it.
  const createTag = useCallback(
    (tag: string) => {
      if (!activeLodgeId || !writable) return;
      lodgeTagsStore.addTag(activeLodgeId, tag);
      setAvailableTags(lodgeTagsStore.getTagsForLodge(activeLodgeId));
    },
    [activeLodgeId, writable],
  );

  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(savedTimer.current), []);
  const showSaved = useCallback(() => {
    setSaved(true);
    // Without this, a save at 0 s and another at 1.5 s would lose the mark at 2 s; restarting the
    // timer keeps it until 3.5 s.
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_MARK_MS);
  }, []);

  // Keeps one identity for the dialog's life, since showSaved never changes; everything that
  // varies comes from the latest ref or the argument.
  const autoSave = useCallback(
    async (value: Member | null) => {
      const { onSave: save, activeLodgeMembers: members, writable: mayWrite } = latest.current;
      // The checks run at the moment of saving, not when the edit was made, so losing write access
      // or closing in between stops a delayed save.
      if (!mayWrite || closed.current || !value?.id) return;
      // A new record is stored only by Save Now; until then there is nothing to write back to.
      if (!members.some((entry) => entry.id === value.id)) return;
      const nameless = missingNameMessage(value);
      if (nameless) {
        setMessage(nameless);
        return;
      }
      showSaved();
      // Set before the await, so closing while this save is still running does not send the same
      // value a second time.
      lastWritten.current = value;
      await save(value, false);
    },
    [showSaved],
  );
  useAutoSave(working, autoSave, MEMBER_AUTO_SAVE_DELAY_MS);

  // Edits are applied to the current copy through the updater form, so two in a row build on each
  // other. An edit must return a new object: mutating the old one would cause no render and look
  // unchanged to close.
  const change = useCallback<RecordChange>(
    (edit) => {
      if (generation !== currentGeneration.current || !latest.current.writable) return;
      setWorking((current) => (current ? edit(current) : current));
    },
    [generation],
  );

  // An edit made less than the auto-save wait before closing is written, not lost.
  const close = () => {
    const value = working;
    if (value && value !== lastWritten.current)
      void autoSave(value).catch((error: unknown) => {
        console.error('Auto-save failed:', error);
      });
    // Must come after the autoSave call. That function runs synchronously up to its first await,
    // so it passes its own closed check before this line shuts out later saves.
    closed.current = true;
    onClose();
  };
  // While a question or the ritual box is up, Escape and the backdrop close that alone.
  const closeTop = () => (subDialog ? setSubDialog(null) : close());
  const ask = useCallback(
    (question: string, onYes: () => void) => setSubDialog({ kind: 'question', question, onYes }),
    [],
  );

  // Unlike the auto-save, this also stores a record that is not yet in the member list.
  const saveNow = async () => {
    if (!working || !writable) return;
    const nameless = missingNameMessage(working);
    if (nameless) {
      setMessage(nameless);
      return;
    }
    // A new record has openedStored false and passes. One that was listed at opening but is
    // missing now stops here, so saving does not bring it back.
    if (openedStored.current && !activeLodgeMembers.some((entry) => entry.id === working.id)) {
      setMessage('This member was deleted, so the change was not saved.');
      return;
    }
    setMessage(null);
    // Taken before the await, because the ref may have moved on by the time the save finishes.
    const savedGeneration = currentGeneration.current;
    try {
      // After success, closed blocks an auto-save still waiting for the same edit. After a failure
      // it stays false, so the dialog remains usable and goes on saving.
      await onSave(working, true);
      // The record may have been opened again while the save ran; that opening stays open.
      if (currentGeneration.current === savedGeneration) closed.current = true;
    } catch (error) {
      console.error('❌ Member save failed:', error);
      setMessage(`The member could not be saved: ${errorText(error)}`);
    }
  };

  // Success changes nothing here: the dialog disappears only when the page changes isOpen or
  // member.
  const deleteMember = async () => {
    if (!working || !writable) return;
    setMessage(null);
    try {
      await onDelete(working.id);
    } catch (error) {
      console.error('❌ Member delete failed:', error);
      setMessage(`The member could not be deleted: ${errorText(error)}`);
    }
  };

  const choosePhoto = async (file: File | undefined) => {
    // Also covers a cancelled picker, where file is undefined.
    if (!file?.type.startsWith('image/')) return;
    const read = await readImageFile(file, 'photo');
    if (!read.ok) {
      setMessage(read.message);
      return;
    }
    const photo = read.dataUrl;
    // This change was captured when the file was picked, so it carries that opening's generation,
    // and a slow read cannot put the photo into another record.
    change((current) => ({ ...current, photo }));
  };

  // Has to stay below all the hooks, which React needs to run in the same order on every render.
  if (!open || !working) return null;

  // A locked record can be read but not changed until it is unlocked on the Settings tab.
  const locked = writable && isMemberLocked(working);
  // For a writer on a locked record, identity gets readOnly true and settings gets false, which
  // leaves a way to unlock. Without write access every tab is read-only and the lock warning is
  // not shown.
  const tabProps = { member: working, change, readOnly: !writable || (locked && tab !== 'settings') };
  const office = mainOfficeOf(working);
  // An empty string counts as no photo, so the header falls back to initials.
  const photo = typeof working.photo === 'string' && working.photo !== '' ? working.photo : null;

  const header = (
    <span className="qm-mrd-header">
      {photo ? (
        <img className="qm-mrd-avatar" src={photo} alt="" />
      ) : (
        <span className="qm-mrd-avatar qm-mrd-avatar--initials" aria-hidden="true">
          {memberInitials(working)}
        </span>
      )}
      <span className="qm-mrd-header__text">
        <span className="qm-mrd-header__name qm-clamp">{memberDialogTitle(working)}</span>
        <span className="qm-mrd-header__office qm-ellipsis">{office || 'Member'}</span>
      </span>
    </span>
  );

  const footer = (
    <div className="qm-mrd-footer">
      <div className="qm-mrd-footer__start">
        {writable && (
          <Button variant="danger" onClick={() => void deleteMember()}>
            <Trash2 aria-hidden="true" />
            Delete Member
          </Button>
        )}
        {saved && (
          <span className="qm-mrd-saved" role="status">
            <CircleCheck aria-hidden="true" size={16} />
            Saved
          </span>
        )}
      </div>
      <div className="qm-mrd-footer__end">
        <Button variant="secondary" onClick={close}>
          Close
        </Button>
        {writable && (
          <Button variant="primary" onClick={() => void saveNow()}>
            <Save aria-hidden="true" />
            Save Now
          </Button>
        )}
      </div>
    </div>
  );

  return (
    <>
      <Dialog title={header} onClose={closeTop} footer={footer} width={1040}>
        <div className="qm-mrd">
          {writable && !locked && (
            <div className="qm-mrd-photo">
              <input
                ref={photoInput}
                type="file"
                accept="image/*"
                className="qm-mrd-hidden-input"
                aria-label="Photo file"
                tabIndex={-1}
                onChange={(event) => {
                  const file = event.target.files?.[0];
                  // Clearing the value lets the same file be picked again, since the browser fires
                  // no change event for an unchanged selection. The file is taken first because
                  // clearing empties the list.
                  event.target.value = '';
                  void choosePhoto(file);
                }}
              />
              <Button variant="outline" size="sm" onClick={() => photoInput.current?.click()}>
                <Upload aria-hidden="true" />
                Upload Photo
              </Button>
            </div>
          )}

          <div className="qm-mrd-tabs" role="tablist" aria-label="Member record">
            {MEMBER_DIALOG_TABS.map((entry) => (
              <button
                key={entry.id}
                type="button"
                role="tab"
                id={`${tabIds}-${entry.id}`}
                aria-selected={tab === entry.id}
                aria-controls={`${tabIds}-panel`}
                className={`qm-mrd-tab${tab === entry.id ? ' qm-mrd-tab--active' : ''}`}
                onClick={() => setTab(entry.id)}
              >
                {entry.label}
              </button>
            ))}
          </div>
          <p className="qm-mrd-autosave-note">ℹ️ Changes are automatically saved as you edit.</p>

          {locked && (
            <Alert
              type="warning"
              message={
                '🔒 This record is locked. Untick "Lock This Record" on the Settings tab to change it.'
              }
            />
          )}
          {message && <Alert type="error" message={message} onClose={() => setMessage(null)} />}

          <div
            ref={panel}
            className="qm-mrd-panel"
            role="tabpanel"
            id={`${tabIds}-panel`}
            aria-labelledby={`${tabIds}-${tab}`}
          >
            {tab === 'identity' && (
              <IdentityTab {...tabProps} availableTags={availableTags} onCreateTag={createTag} />
            )}
            {tab === 'offices' && <OfficesTab {...tabProps} />}
            {tab === 'finances' && <FinancesTab {...tabProps} />}
            {tab === 'lodgeAdmin' && <LodgeAdminTab {...tabProps} />}
            {tab === 'settings' && <SettingsTab {...tabProps} />}
            <MemberRecordOtherTabs
              tab={tab}
              {...tabProps}
              loiMeetings={loiMeetings}
              onAddRitual={() => setSubDialog({ kind: 'addRitual' })}
              ask={ask}
            />
          </div>
        </div>
      </Dialog>
      {subDialog?.kind === 'addRitual' && writable && (
        <AddRitualDialog change={change} onClose={() => setSubDialog(null)} />
      )}
      {subDialog?.kind === 'question' && writable && (
        <ConfirmDialog
          title="Please confirm"
          question={subDialog.question}
          confirmLabel="Delete"
          danger
          onConfirm={() => {
            // Cleared before the action runs, so an action that asks a further question keeps its
            // new box instead of having it wiped.
            setSubDialog(null);
            subDialog.onYes();
          }}
          onCancel={() => setSubDialog(null)}
        />
      )}
    </>
  );
}
