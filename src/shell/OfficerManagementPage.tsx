/*
 * Lists the active lodge's standard, custom and hidden offices with their holders, and lets a role
 * with write access change them. Row buttons and dialogs record a chosen title and call small
 * handlers, which all go through perform. That runs the database change, reports the outcome, and
 * on success calls refresh, which rereads the stored lodges and passes the active one to the
 * context. The rows are drawn from the page's own copy of the lodges, so they show a saved change
 * even if updating the context then fails.
 */
import { ArrowLeft, EyeOff, Pencil, Plus, RotateCcw, Trash2 } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { getDatabase } from '../data/database';
import type { Lodge } from '../records/lodge';
import {
  type CustomOfficerType,
  customOfficerNamed,
  customOfficersOf,
  findMemberInOffice,
  hiddenOfficersOf,
  isOfficeHidden,
  STANDARD_MAIN_OFFICES,
  STANDARD_SUBSIDIARY_OFFICES,
} from '../records/lodgeOffices';
import type { Member } from '../records/member';
import { Alert, Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { useUserRole } from '../ui/useUserRole';
import { AddCustomOfficerDialog } from './officers/AddCustomOfficerDialog';
import { ConfirmOfficerRemovalDialog } from './officers/ConfirmOfficerRemovalDialog';
import {
  addCustomOfficer,
  deleteCustomOfficer,
  hideOfficer,
  renameOfficer,
  restoreAllOfficers,
  unhideOfficer,
} from './officers/lodgeOfficeChanges';
import { RenameOfficerDialog } from './officers/RenameOfficerDialog';
import './OfficerManagementPage.css';

/**
 * The key under which the user's role is asked for write access to this screen.
 */
const VIEW = 'officer-management';
const RESTORE_ALL_QUESTION = 'Restore all default officers? This will unhide all hidden officers.';

/**
 * One value for all dialogs, so at most one can be open at a time.
 */
type OpenDialog = 'add' | 'rename' | 'confirm' | 'restore-all' | null;
type Message = { type: 'success' | 'error' | 'warning'; text: string };

/** An error as its kind and message, e.g. "Error: Lodge not found". */
function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as
  // it is.
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Missing or empty parts are dropped before joining, so a member with just the surname Archer
 * gives "Archer" with no leading space.
 */
function holderName(member: Member): string {
  return [member.identity?.forenames, member.identity?.surname]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ');
}

/** The non-empty title the lodge gives an office, if any. */
function renamedTo(title: string, lodge: Lodge | null): string | undefined {
  const map = lodge?.renamedOfficers;
  // The own-property check matters because titles can be free text: a custom office called
  // "constructor" would otherwise find the function every plain object inherits.
  const entry = map && Object.hasOwn(map, title) ? map[title] : undefined;
  return typeof entry === 'string' && entry !== '' ? entry : undefined;
}

interface OfficeRowProps {
  title: string;
  /**
   * Being set at all is what marks a row as custom: the remove button then deletes the office
   * instead of hiding it.
   */
  customType?: string;
  lodge: Lodge | null;
  members: readonly Member[];
  canChange: boolean;
  onRename: (title: string) => void;
  onRemove: (title: string, isCustom: boolean) => void;
}

/**
 * Draws one office under its original title, with any new title as a badge, so the callbacks pass
 * on the key the lodge record uses. The remove button appears just for a vacant office, which
 * keeps a member's appointment from pointing to an office that is hidden or gone. Renaming is
 * allowed either way.
 */
function OfficeRow({ title, customType, lodge, members, canChange, onRename, onRemove }: OfficeRowProps) {
  const holder = findMemberInOffice(title, members, lodge);
  const newTitle = renamedTo(title, lodge);
  const isCustom = customType !== undefined;
  return (
    <li className="qm-office">
      <div className="qm-office__text">
        <div className="qm-office__title">
          <span className="qm-office__name">{title}</span>
          {newTitle !== undefined && (
            <span className="qm-office__badge qm-office__badge--renamed">Renamed to: {newTitle}</span>
          )}
          {isCustom && (
            <span className="qm-office__badge qm-office__badge--custom">Custom ({customType})</span>
          )}
        </div>
        <p className={holder ? 'qm-office__holder' : 'qm-office__holder qm-office__holder--vacant'}>
          {holder ? `Held by: ${holderName(holder)}` : 'Vacant'}
        </p>
      </div>
      {canChange && (
        <div className="qm-office__actions">
          <Button
            variant="ghost"
            size="sm"
            aria-label={`Rename ${title}`}
            title="Rename"
            onClick={() => onRename(title)}
          >
            <Pencil aria-hidden="true" />
          </Button>
          {!holder && (
            <Button
              variant="ghost"
              size="sm"
              className="qm-office__remove"
              aria-label={isCustom ? `Delete ${title}` : `Hide ${title}`}
              title={isCustom ? 'Delete' : 'Hide'}
              onClick={() => onRemove(title, isCustom)}
            >
              {isCustom ? <Trash2 aria-hidden="true" /> : <EyeOff aria-hidden="true" />}
            </Button>
          )}
        </div>
      )}
    </li>
  );
}

/**
 * The aria-label turns the section into a region that assistive technology can find by its
 * heading.
 */
function Section({ heading, count, children }: { heading: string; count: string; children: ReactNode }) {
  return (
    <section className="qm-offices__section" aria-label={heading}>
      <div className="qm-offices__section-heading">
        <h2>{heading}</h2>
        <span className="qm-offices__count">{count}</span>
      </div>
      {children}
    </section>
  );
}

/** The active lodge's offices with their holders: add, retitle, hide and restore offices. */
export function OfficerManagementPage() {
  // Two member lists are used: activeLodgeMembers to find the holders shown in the rows, and
  // members when a rename has to be carried into the records.
  const { lodges, activeLodgeId, activeLodgeMembers, members, updateLodge, updateMember, setCurrentView } =
    useAppContext();
  const mayWrite = useUserRole().canWrite(VIEW);

  // The screen's own copy of the lodges: the context's, and the stored ones after each change.
  const [lodgeCopy, setLodgeCopy] = useState<Lodge[]>(lodges);
  // A new list from the context replaces the copy, including the one that follows the page's own
  // updateLodge call.
  useEffect(() => setLodgeCopy(lodges), [lodges]);
  // Stays null while no id is set or the id is not in the copy. The rows then still appear, but
  // without buttons.
  const lodge = (activeLodgeId ? lodgeCopy.find((entry) => entry.id === activeLodgeId) : undefined) ?? null;
  // Decides which buttons are drawn and is checked again in perform, so hiding the buttons is not
  // the sole guard.
  const canChange = mayWrite && lodge !== null;

  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);
  // Shared by the rename and removal dialogs. Closing a dialog does not clear it, so a
  // confirmation that finishes late still knows its title.
  const [chosenTitle, setChosenTitle] = useState('');
  const [removeCustom, setRemoveCustom] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // Keeps the same identity between renders, so a dialog that lists it as a dependency does not
  // run its effects again.
  const closeDialog = useCallback(() => setOpenDialog(null), []);

  // Runs after a change is already saved. A failure here is therefore a warning and not an error,
  // and its text says that the change itself was kept.
  const refresh = async (lodgeId: string) => {
    try {
      const db = await getDatabase();
      const stored = (await db.getAll('lodges')) as Lodge[];
      // Set before the context is updated, so this page shows the new state whatever updateLodge
      // does.
      setLodgeCopy(stored);
      const active = stored.find((entry) => entry.id === lodgeId);
      // If the lodge is no longer stored there is nothing to hand on, and the context keeps what
      // it has.
      if (active) await updateLodge(active);
    } catch (error) {
      console.error('Error bringing the lodge up to date:', error);
      setMessage({
        type: 'warning',
        text: `The change was saved, but other screens may not show it until the application is restarted: ${errorText(error)}`,
      });
    }
  };

  /** Runs one change of the active lodge's offices; nothing at all without an active lodge or the right. */
  const perform = async (change: (lodgeId: string) => Promise<unknown>, success: string, failure: string) => {
    // Also narrows lodge to non-null for the calls below.
    if (!canChange || !lodge) return;
    try {
      await change(lodge.id);
    } catch (error) {
      console.error(failure, error);
      setMessage({ type: 'error', text: `${failure} ${errorText(error)}` });
      // Leaves before the refresh, so after a failure the screen keeps the values it had.
      return;
    }
    // Set before the refresh, so that a warning from there replaces it. In the other order the
    // success text would cover the warning.
    setMessage({ type: 'success', text: success });
    await refresh(lodge.id);
  };

  // The promise can be dropped with void because perform catches the failures of the change and of
  // the refresh itself, and turns them into messages.
  const add = (name: string, type: CustomOfficerType) =>
    void perform(
      (id) => addCustomOfficer(id, name, type),
      `Custom officer "${name}" added successfully!`,
      'Error adding officer:',
    );

  // The members and updateMember are handed over so that renameOfficer can rewrite appointments
  // through the context, which keeps its member list in step with the database. With updateMembers
  // false the message leaves out the part about member records.
  const rename = (current: string, next: string, updateMembers: boolean) =>
    void perform(
      (id) => renameOfficer(id, current, next, updateMembers, { members, updateMember }),
      `Officer renamed from "${current}" to "${next}"${updateMembers ? ' and member records updated' : ''}.`,
      'Error renaming officer:',
    );

  // Returns a promise, unlike the other handlers, so the dialog that calls it is able to wait for
  // the end of the change.
  const confirmRemoval = async () => {
    const title = chosenTitle;
    if (removeCustom) {
      // Rows know a custom office by name, but deletion works by id, so the id is looked up first.
      // If the lodge has no such office, nothing is run and no message appears.
      const office = customOfficerNamed(lodge, title);
      if (!office) return;
      await perform(
        (id) => deleteCustomOfficer(id, office.id),
        'Custom officer deleted successfully!',
        'Error deleting officer:',
      );
    } else {
      await perform(
        (id) => hideOfficer(id, title),
        `Officer "${title}" hidden successfully!`,
        'Error hiding officer:',
      );
    }
  };

  const restore = (title: string) =>
    void perform(
      (id) => unhideOfficer(id, title),
      `Officer "${title}" restored successfully!`,
      'Error restoring officer:',
    );

  const restoreAll = () => {
    // This dialog is drawn by the page itself, so it has to be closed here. The message then
    // appears on the uncovered page.
    setOpenDialog(null);
    // Passed without a wrapper, since the lodge id perform supplies is the one argument it needs.
    void perform(restoreAllOfficers, 'All default officers restored!', 'Error restoring defaults:');
  };

  // The title is set together with the dialog's state, so the dialog opens with the right name in
  // its first render.
  const openRename = (title: string) => {
    setChosenTitle(title);
    setOpenDialog('rename');
  };
  // isCustom is stored now because a title alone does not say whether confirming should delete the
  // office or hide it.
  const openRemoval = (title: string, isCustom: boolean) => {
    setChosenTitle(title);
    setRemoveCustom(isCustom);
    setOpenDialog('confirm');
  };

  // What standard and custom rows have in common, gathered here so both kinds follow the same
  // permission and handlers.
  const rowProps = {
    lodge,
    members: activeLodgeMembers,
    canChange,
    onRename: openRename,
    onRemove: openRemoval,
  };
  const customOffices = customOfficersOf(lodge);
  const hidden = hiddenOfficersOf(lodge);
  // Filters the fixed list at each render and keeps its order, so a restored office comes back in
  // its usual place. The title can serve as key here because it identifies a standard office.
  const standardRows = (titles: readonly string[]) => (
    <ul className="qm-offices__list">
      {titles
        .filter((title) => !isOfficeHidden(title, lodge))
        .map((title) => (
          <OfficeRow key={title} title={title} {...rowProps} />
        ))}
    </ul>
  );

  return (
    <div className="qm-offices">
      <div className="qm-offices__top">
        <Button variant="ghost" onClick={() => setCurrentView('Settings')}>
          <ArrowLeft aria-hidden="true" /> Back to Settings
        </Button>
        <h1>Officer Management</h1>
        {canChange && (
          <Button onClick={() => setOpenDialog('add')}>
            <Plus aria-hidden="true" /> Add Custom Officer
          </Button>
        )}
      </div>

      {!activeLodgeId && (
        <Alert type="info" message="No lodge is active. Choose a lodge to manage its officers." />
      )}
      {activeLodgeId && !mayWrite && (
        <Alert type="info" message="Your role may view the offices and their holders but not change them." />
      )}
      {message && (
        <Alert
          type={message.type}
          message={message.text}
          className="qm-offices__message"
          onClose={() => setMessage(null)}
        />
      )}

      <Section heading="Main Office Holders" count={`${STANDARD_MAIN_OFFICES.length} officers`}>
        {standardRows(STANDARD_MAIN_OFFICES)}
      </Section>

      <Section heading="Subsidiary Office Holders" count={`${STANDARD_SUBSIDIARY_OFFICES.length} officers`}>
        {standardRows(STANDARD_SUBSIDIARY_OFFICES)}
      </Section>

      {customOffices.length > 0 && (
        <Section heading="Custom Officers" count={`${customOffices.length} custom`}>
          <ul className="qm-offices__list">
            {customOffices.map((office) => (
              <OfficeRow key={office.id} title={office.name} customType={office.type} {...rowProps} />
            ))}
          </ul>
        </Section>
      )}

      {hidden.length > 0 && (
        <Section heading="Hidden Officers" count={`${hidden.length} hidden`}>
          <ul className="qm-offices__list">
            {hidden.map((title) => (
              <li key={title} className="qm-office qm-office--hidden">
                <span className="qm-office__name">{title}</span>
                {canChange && (
                  <Button
                    variant="outline"
                    size="sm"
                    aria-label={`Restore ${title}`}
                    onClick={() => restore(title)}
                  >
                    <RotateCcw aria-hidden="true" /> Restore
                  </Button>
                )}
              </li>
            ))}
          </ul>
        </Section>
      )}
      {hidden.length > 0 && canChange && (
        <div>
          <Button variant="secondary" onClick={() => setOpenDialog('restore-all')}>
            Restore All Default Officers
          </Button>
        </div>
      )}

      <AddCustomOfficerDialog isOpen={openDialog === 'add'} lodge={lodge} onClose={closeDialog} onAdd={add} />
      <RenameOfficerDialog
        isOpen={openDialog === 'rename'}
        currentName={chosenTitle}
        lodge={lodge}
        onClose={closeDialog}
        onRename={rename}
      />
      <ConfirmOfficerRemovalDialog
        isOpen={openDialog === 'confirm'}
        title={chosenTitle}
        isCustom={removeCustom}
        onClose={closeDialog}
        onConfirm={confirmRemoval}
      />
      {openDialog === 'restore-all' && (
        <Dialog
          title="Restore All Default Officers"
          onClose={closeDialog}
          width={460}
          footer={
            <>
              <Button variant="secondary" onClick={closeDialog}>
                Cancel
              </Button>
              <Button onClick={restoreAll}>Restore</Button>
            </>
          }
        >
          <p className="qm-officer-question">{RESTORE_ALL_QUESTION}</p>
        </Dialog>
      )}
    </div>
  );
}
