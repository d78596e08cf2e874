/*
 * Shows the active lodge's members in groups and runs the work that starts from that list: adding,
 * editing, transferring, deleting and exchanging records. Members and lodge come from the app
 * context; they are grouped first and then narrowed by search and tags, while the page's own state
 * holds the filters, the open dialogs and the last message. Changes go back through context
 * operations, and the altered list then flows down through the same steps. An effect also saves
 * automatic tags whenever the list changes. The writing handlers check the user's role themselves,
 * besides the disabled buttons.
 */
import { ArrowLeft, Mail, Plus, Send, Upload, UserPlus, Users } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { lodgeTagsStore } from '../data/lodgeTagsStore';
import { ImportWandrelFileDialog } from '../exchange/ImportWandrelFileDialog';
import { MemberExportImportPanel } from '../exchange/MemberExportImportPanel';
import { PortalImportDialog } from '../exchange/PortalImportDialog';
import { SendRecordsDialog } from '../exchange/SendRecordsDialog';
import { UpdatesToReviewDialog } from '../exchange/UpdatesToReviewDialog';
import { listPendingUpdateFlags } from '../exchange/updateFlags';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { Alert, Button, Card, Input } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useUserRole } from '../ui/useUserRole';
import { applyAutoTags } from './automaticTags';
import { EmailBrethrenDialog } from './EmailBrethrenDialog';
import { MemberRecordDialog } from './MemberRecordDialog';
import { groupMembersByCategory, type MemberListEntry, NON_MEMBER_OFFICERS } from './memberCategories';
import { TransferMemberDialog } from './memberDialog/TransferMemberDialog';
import { createNewMember, createQuickAddMember } from './memberRecords';
import { deleteMemberQuestion } from './membershipPage/deleteMemberQuestion';
import { MemberRow } from './membershipPage/MemberRow';
import { filterGroups, memberContactBadges } from './membershipPage/memberRowParts';
import { NonMemberOfficersPanel } from './membershipPage/NonMemberOfficersPanel';
import { TagFilterPanel } from './membershipPage/TagFilterPanel';
import { saveMemberRecord } from './memberTickets';
import './MembershipPage.css';

/**
 * The name under which the user's right to write is looked up, so it has to match the name the
 * role rules use for this view.
 */
const VIEW = 'Membership';

/**
 * One state value of this type covers all five dialogs, so at most one of them can be open at a
 * time.
 */
type ExchangeDialog = 'email' | 'portal' | 'wandrel' | 'updates' | 'send';

/**
 * A deletion waiting for its answer. The answer function is the resolver of the promise that
 * deleteMemberWithConfirm awaits, so calling it lets that function continue.
 */
interface DeleteQuestion {
  memberId: string;
  text: string;
  answer: (yes: boolean) => void;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text: a rejection with
 * 'offline' gives 'offline'.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The "Membership" view: the active lodge's register, grouped, searchable and filterable by tag. */
export function MembershipPage() {
  const context = useAppContext();
  const {
    activeLodgeMembers,
    activeAttendanceRecords,
    activeLoiMeetings,
    lodges,
    activeLodgeId,
    setCurrentView,
  } = context;
  const writable = useUserRole().canWrite(VIEW);
  // Null when no lodge has the active id, for instance when none is active. The officers panel is
  // then left out, and the grouping and the rows receive the null.
  const lodge: Lodge | null = lodges.find((entry) => entry.id === activeLodgeId) ?? null;

  // Serves as both the record being edited and the open flag of the record dialog; null means
  // closed. It holds the member as it was when opened, so a later change in the list does not
  // replace it.
  const [selected, setSelected] = useState<Member | null>(null);
  const [showVacancies, setShowVacancies] = useState(true);
  const [search, setSearch] = useState('');
  const [selectedTags, setSelectedTags] = useState<string[]>([]);
  const [lodgeTags, setLodgeTags] = useState<string[]>([]);
  const [exchangeDialog, setExchangeDialog] = useState<ExchangeDialog | null>(null);
  const [transferring, setTransferring] = useState<Member | null>(null);
  const [question, setQuestion] = useState<DeleteQuestion | null>(null);
  const [message, setMessage] = useState<{ type: 'success' | 'error'; text: string } | null>(null);

  // The dialog's callbacks may outlive the render that made them; they read the list as it is now.
  const latest = useRef({ context, writable });
  // Assigned on each render, not in an effect, so the effects below already see the current
  // context and role when they run. The callbacks can keep an empty dependency list because they
  // read from here.
  latest.current = { context, writable };

  // ── Lodge tags ──────────────────────────────────────────────────────────────
  useEffect(() => {
    // Without an active lodge there is no list to look up.
    if (!activeLodgeId) {
      setLodgeTags([]);
      return;
    }
    // A view-only role reads the list (the defaults when none is stored) but stores nothing.
    if (latest.current.writable) lodgeTagsStore.initializeLodgeTags(activeLodgeId);
    // Runs after the defaults have been initialised, so a writable page reads the list it may just
    // have stored. The chosen tags are dropped with the lodge change, since the new lodge may not
    // have them and the filter would hide its members.
    setLodgeTags(lodgeTagsStore.getTagsForLodge(activeLodgeId));
    setSelectedTags([]);
  }, [activeLodgeId]);

  // ── Automatic tags ──────────────────────────────────────────────────────────
  const tagSavesInFlight = useRef(new Set<string>());
  // Saves each member that applyAutoTags returns. A save that changes the list runs this effect
  // again, so the cycle comes to rest only when applyAutoTags finds nothing more to return; it
  // must not return members whose tags are already right.
  useEffect(() => {
    if (!writable || activeLodgeMembers.length === 0) return;
    const { updateMember } = latest.current.context;
    for (const member of applyAutoTags(activeLodgeMembers)) {
      // A save still running is not started again; a failed one is retried by the next pass.
      if (tagSavesInFlight.current.has(member.id)) continue;
      // Marked before the save begins, so a rerun of the effect during the save skips this member.
      // The mark is removed after success and failure alike; otherwise one failed save would shut
      // the member out for as long as the page is mounted.
      tagSavesInFlight.current.add(member.id);
      updateMember(member)
        .catch((error: unknown) => console.warn('Automatic tags not saved for', member.id, error))
        .finally(() => tagSavesInFlight.current.delete(member.id));
    }
  }, [activeLodgeMembers, writable]);

  // ── Groups ──────────────────────────────────────────────────────────────────
  const groups = useMemo(
    () => groupMembersByCategory(activeLodgeMembers, lodge, showVacancies),
    [activeLodgeMembers, lodge, showVacancies],
  );
  // Kept apart from the grouping so that typing in the search box filters the existing groups
  // without building them again.
  const shownGroups = useMemo(
    () => filterGroups(groups, search, selectedTags),
    [groups, search, selectedTags],
  );
  // Adds up the flags, not the members: one member with two pending flags and another with one
  // give 3 on the review button.
  const pendingUpdates = useMemo(
    () => activeLodgeMembers.reduce((total, member) => total + listPendingUpdateFlags(member).length, 0),
    [activeLodgeMembers],
  );

  // ── Operations given to the member record dialog ────────────────────────────
  const closeRecord = useCallback(() => setSelected(null), []);

  // The dialog closes only after the save has succeeded. If it fails, the rejection goes to the
  // caller and the record stays open with its edits. Passing false for shouldClose saves and
  // leaves the dialog open in any case.
  const saveMemberFromDialog = useCallback(async (member: Member, shouldClose = true) => {
    const { context: current, writable: mayWrite } = latest.current;
    if (!mayWrite) return;
    await saveMemberRecord(current, member);
    if (shouldClose) setSelected(null);
  }, []);

  // Stops halfway to wait for the user: it shows the question, waits for yes or no, and only a yes
  // leads to the deletion. A no leaves the member record open. If the deletion is rejected, the
  // record also stays open and no success message appears.
  const deleteMemberWithConfirm = useCallback(async (memberId: string) => {
    const { context: current, writable: mayWrite } = latest.current;
    if (!mayWrite) return;
    // Storing the resolver in state lets the buttons of the ConfirmDialog settle this promise. The
    // wording is built from the member list as it is at the moment of the click.
    const yes = await new Promise<boolean>((answer) =>
      setQuestion({ memberId, text: deleteMemberQuestion(memberId, current.activeLodgeMembers), answer }),
    );
    // Takes the question off the screen for either answer, before the deletion starts, so it
    // cannot be confirmed twice.
    setQuestion(null);
    if (!yes) return;
    // Reads the context afresh, because renders may have replaced it while the question was open.
    await latest.current.context.deleteMember(memberId);
    setSelected(null);
    setMessage({ type: 'success', text: '✅ Member deleted successfully.' });
  }, []);

  // Opens the record dialog on a freshly built member. Nothing is stored here; that happens when
  // the dialog calls saveMemberFromDialog. An earlier message is cleared so that it does not seem
  // to belong to the new record.
  const openNew = (quick: boolean) => {
    if (!writable) return;
    setMessage(null);
    setSelected(quick ? createQuickAddMember() : createNewMember());
  };

  // Takes a function from lodge to lodge and hands it to patchLodgeDetails, so the panel describes
  // its change instead of supplying a finished record. Errors end here as an alert on the page,
  // and the panel's call does not reject.
  const changeLodge = async (change: (stored: Lodge) => Lodge) => {
    if (!writable) return;
    try {
      await context.patchLodgeDetails(change);
    } catch (error) {
      console.error('Non-member officers not saved:', error);
      setMessage({ type: 'error', text: `The lodge record could not be saved: ${reason(error)}` });
    }
  };

  const openEntry = (entry: MemberListEntry) => {
    // Vacancies and virtual entries, such as a non-member officer, have no member record behind
    // them, so there is nothing to open. Past this check the entry can be used as a Member.
    if (entry.isVacancy || entry.isVirtual) return;
    setMessage(null);
    setSelected(entry);
  };

  const closeExchange = () => setExchangeDialog(null);

  // The record dialog is always rendered and follows its isOpen flag, whereas the exchange,
  // transfer and question dialogs are mounted only while needed and so start with fresh state each
  // time. Contact badges are worked out for real members only; vacancies and virtual entries get
  // an empty list. Both ways out of the delete question call answer, as the waiting deletion would
  // otherwise never finish.
  return (
    <div className="qm-membership">
      <header className="qm-membership__top">
        <Button
          variant="ghost"
          onClick={() => setCurrentView('dashboard')}
          aria-label="Back to the Dashboard"
        >
          <ArrowLeft aria-hidden="true" />
        </Button>
        <div>
          <h1>Membership</h1>
          <p className="qm-membership__lead">
            A list of all members in the lodge. Click a member to edit their details.
          </p>
        </div>
      </header>

      <div className="qm-membership__toolbar" role="toolbar" aria-label="Membership tools">
        <Button onClick={() => openNew(false)} disabled={!writable}>
          <Plus aria-hidden="true" /> Add Member
        </Button>
        <Button variant="secondary" onClick={() => openNew(true)} disabled={!writable}>
          <UserPlus aria-hidden="true" /> Quick Add 3rd Degree
        </Button>
        <Button variant="outline" onClick={() => setCurrentView('officer-management')}>
          <Users aria-hidden="true" /> Officer Management
        </Button>
        <Button
          variant="outline"
          title="Send one e-mail to the Brethren you tick"
          disabled={!writable}
          onClick={() => setExchangeDialog('email')}
        >
          <Mail aria-hidden="true" /> E-mail Brethren
        </Button>
        <Button
          variant="outline"
          title="Import a Brother's Wandrel file into his record"
          disabled={!writable}
          onClick={() => setExchangeDialog('wandrel')}
        >
          <Upload aria-hidden="true" /> Import Wandrel
        </Button>
        <Button
          variant="outline"
          title="E-mail each Brother his own record to check in his Wandrel"
          disabled={!writable}
          onClick={() => setExchangeDialog('send')}
        >
          <Send aria-hidden="true" /> Send records to brethren
        </Button>
        <Button
          variant="outline"
          title="Import members from the UGLE Desktop Portal"
          disabled={!writable}
          onClick={() => setExchangeDialog('portal')}
        >
          <Upload aria-hidden="true" /> Import from UGLE Portal
        </Button>
        <MemberExportImportPanel />
        <Button
          variant={pendingUpdates > 0 ? 'danger' : 'outline'}
          title="Corrections and differences from brethren's Wandrels, waiting for you to approve or reject"
          onClick={() => setExchangeDialog('updates')}
        >
          ⚑ Updates to review{pendingUpdates > 0 ? ` (${pendingUpdates})` : ''}
        </Button>
        <Button variant="ghost" onClick={() => setShowVacancies((shown) => !shown)}>
          {showVacancies ? '🔴 Hide Vacancies' : '🟢 Show Vacancies'}
        </Button>
      </div>

      {message && <Alert type={message.type} message={message.text} onClose={() => setMessage(null)} />}

      {lodge && <NonMemberOfficersPanel lodge={lodge} writable={writable} onChange={changeLodge} />}

      <Input
        type="search"
        aria-label="Search members by name"
        placeholder="Search members by name..."
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />

      <TagFilterPanel tags={lodgeTags} selected={selectedTags} onChange={setSelectedTags} />

      {shownGroups.map((group) => (
        <section key={group.name} className="qm-membership__group" aria-label={group.name}>
          <h2 className="qm-membership__group-title">
            {group.name}
            {group.name === NON_MEMBER_OFFICERS && (
              <span className="qm-membership__group-note"> — not subscribing members of this lodge</span>
            )}
          </h2>
          <ul className="qm-membership__rows">
            {group.entries.map((entry) => (
              <MemberRow
                key={entry.id}
                entry={entry}
                lodge={lodge}
                lodges={lodges}
                contactBadges={
                  entry.isVacancy || entry.isVirtual
                    ? []
                    : memberContactBadges(entry, activeAttendanceRecords)
                }
                canTransfer={writable}
                onOpen={openEntry}
                onTransfer={(member) => setTransferring(member)}
              />
            ))}
          </ul>
        </section>
      ))}

      {activeLodgeMembers.length === 0 && (
        <Card className="qm-membership__empty">
          <h2>No members yet</h2>
          <p>Get started by adding your first member to the lodge.</p>
          <Button onClick={() => openNew(false)} disabled={!writable}>
            <Plus aria-hidden="true" /> Add Your First Member
          </Button>
        </Card>
      )}

      <MemberRecordDialog
        member={selected}
        isOpen={selected !== null}
        onClose={closeRecord}
        onSave={saveMemberFromDialog}
        onDelete={deleteMemberWithConfirm}
        loiMeetings={activeLoiMeetings}
      />

      {exchangeDialog === 'email' && <EmailBrethrenDialog onClose={closeExchange} />}
      {exchangeDialog === 'portal' && <PortalImportDialog onClose={closeExchange} />}
      {exchangeDialog === 'wandrel' && <ImportWandrelFileDialog onClose={closeExchange} />}
      {exchangeDialog === 'updates' && <UpdatesToReviewDialog onClose={closeExchange} />}
      {exchangeDialog === 'send' && <SendRecordsDialog onClose={closeExchange} />}
      {transferring && <TransferMemberDialog member={transferring} onClose={() => setTransferring(null)} />}

      {question && (
        <ConfirmDialog
          title="Delete Member"
          question={question.text}
          confirmLabel="Delete Member"
          danger
          onConfirm={() => question.answer(true)}
          onCancel={() => question.answer(false)}
        />
      )}
    </div>
  );
}
