/*
 * Imports members sent by the portal window in three stages: collecting, matching and writing.
 * Bridge events fill a map of records or produce preview rows, each with an action the user can
 * change. Starting the import hands the rows to runPortalImport, which returns a summary and the
 * Brethren whose data differ. Those are then reviewed one at a time, and each save or skip adds to
 * the same summary. The dialog component owns all the state; the step components below it only
 * display it and report clicks. The portal window is closed on finishing, starting again or
 * leaving.
 */
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import {
  closePortalImporterWindow,
  onPortalImportEvent,
  openPortalImporterWindow,
} from '../bridge/desktopBridge';
import { useAppContext } from '../data/appContext';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { Member } from '../records/member';
import { Button, Spinner } from '../ui';
import { classNames } from '../ui/classNames';
import { Dialog } from '../ui/Dialog';
import type { PortalRecord } from './portalCandidate';
import {
  buildPortalRows,
  defaultAction,
  lodgeMembersOf,
  type PortalImportAction,
  type PortalImportRow,
  type PortalImportSummary,
  type PortalReviewItem,
  rematchPortalRows,
  runPortalImport,
} from './portalImport';
import {
  applyPortalChoices,
  type PortalChoice,
  type PortalChoices,
  type PortalDiffRow,
} from './portalMemberChanges';
import './exchangeDialogs.css';
import './PortalImportDialog.css';

/**
 * The usual path runs from left to right, with 'review' left out when no Brother differs. An
 * extraction or a list with e-mails may lead to 'preview' directly, and Start Again returns from
 * 'capturing' to 'instructions'.
 */
type Step = 'instructions' | 'capturing' | 'preview' | 'importing' | 'review' | 'done';

/**
 * Holds non-breaking spaces next to the ordinary ones, because a browser would collapse a run of
 * plain spaces into one.
 */
const SEPARATOR = ' \u00a0·\u00a0';
const BADGES: Record<PortalImportAction, string> = {
  create: 'Add (missing)',
  compare: 'Check data',
  ask: 'Answer?',
  skip: 'Skip',
};
/**
 * Starting value until runPortalImport returns its own summary, which replaces this one whole.
 */
const EMPTY_SUMMARY: PortalImportSummary = { created: 0, updated: 0, skipped: 0, same: 0 };

/**
 * Shortens the configured address to its host for display. The URL constructor throws on text that
 * is not a full address, and in that case the setting is shown as it stands.
 */
function portalHostName(): string {
  try {
    return new URL(BUILD_SETTINGS.portalUrl).host;
  } catch {
    return BUILD_SETTINGS.portalUrl;
  }
}

/**
 * Joins name parts with single spaces and ignores whatever is not a string. For example, 'Bro',
 * undefined and ' Smith ' give 'Bro Smith', and no parts at all give an empty string.
 */
function spaced(...parts: unknown[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : ''))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function memberName(member: Member): string {
  const identity = member.identity ?? {};
  return spaced(identity.masonicTitle, identity.forenames, identity.surname);
}

/**
 * Builds the starting choices for one Brother from the suggestion in each difference. An undefined
 * item gives an empty set, and a key that is not set counts as 'keep' both in the review table and
 * on saving.
 */
function suggestions(item: PortalReviewItem | undefined): PortalChoices {
  const choices: PortalChoices = {};
  for (const diff of item?.diffs ?? []) choices[diff.key] = diff.suggested;
  return choices;
}

/**
 * Picks the choice for one field when "Merge" is pressed for all. A field with a merged value is
 * merged. Otherwise the portal value is used if the stored one is blank or the field is forenames
 * or otherOrders, and any other filled field keeps its stored value. So a stored value of two
 * spaces with no merged value gives 'portal'.
 */
function mergeAllChoice(diff: PortalDiffRow): PortalChoice {
  if (diff.merged !== undefined) return 'merge';
  const portalWins = diff.recordValue.trim() === '' || diff.key === 'forenames' || diff.key === 'otherOrders';
  return portalWins ? 'portal' : 'keep';
}

/**
 * Tests for the presence of the field, not its content, so a record with an empty email still
 * counts as detailed.
 */
function hasEmailField(record: unknown): boolean {
  return typeof record === 'object' && record !== null && 'email' in record;
}

/**
 * Turns an untyped event payload into a list that can be looped over. Anything but an array gives
 * an empty list, and entries that are null or not objects are dropped. The fields inside an entry
 * are not checked here, which is why idText takes an unknown value.
 */
function records(value: unknown): PortalRecord[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is PortalRecord => typeof entry === 'object' && entry !== null)
    : [];
}

/**
 * Gives the number 9 and the text '9' the same key, so one person sent in both forms is collected
 * once. Any other type gives an empty string, meaning no id.
 */
function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** "Import from UGLE Portal": captures a lodge's members in the host's portal window and imports them. */
export function PortalImportDialog({ onClose }: { onClose: () => void }) {
  const { members, addMember, updateMember, activeLodgeId, lodges } = useAppContext();
  const [step, setStep] = useState<Step>('instructions');
  const [rows, setRows] = useState<PortalImportRow[]>([]);
  // A percentage: the progress bar uses it directly as its width and against a maximum of 100.
  const [progress, setProgress] = useState(0);
  const [summary, setSummary] = useState<PortalImportSummary>(EMPTY_SUMMARY);
  const [reviewItems, setReviewItems] = useState<PortalReviewItem[]>([]);
  const [reviewIndex, setReviewIndex] = useState(0);
  // Belongs to the Brother under review only, so it must be replaced whenever reviewIndex or
  // reviewItems changes.
  const [choices, setChoices] = useState<PortalChoices>({});
  const [lastUrl, setLastUrl] = useState('');
  const [collectedCount, setCollectedCount] = useState(0);
  const [lodgeName, setLodgeName] = useState('');
  const [targetLodge, setTargetLodge] = useState(activeLodgeId || 'main');
  const [saving, setSaving] = useState(false);

  // Keyed by record id, so a person seen again replaces his earlier entry instead of being counted
  // twice. Changing a ref does not render, which is why the size is copied into collectedCount.
  const collected = useRef(new Map<string, PortalRecord>());
  const targetMembers = useMemo(() => lodgeMembersOf(members, targetLodge), [members, targetLodge]);
  // The event handler is set up once; it reads the latest values through these.
  const latest = useRef({ step, targetMembers, members });
  // Refreshed on every render. Without it the event handler below would keep seeing the step and
  // members of the first render.
  latest.current = { step, targetMembers, members };

  useEffect(() => {
    // Adds records to the map under the key the caller derives. A record with an empty key is left
    // out, since all such records would otherwise overwrite one another.
    const collect = (list: readonly PortalRecord[], keyOf: (record: PortalRecord) => string) => {
      for (const record of list) {
        const key = keyOf(record);
        if (key !== '') collected.current.set(key, record);
      }
      setCollectedCount(collected.current.size);
    };
    const showPreview = (list: readonly PortalRecord[]) => {
      // A list arriving while the import runs or is being reviewed would let the same Brethren be
      // added twice; it is only kept.
      const busy = latest.current.step === 'importing' || latest.current.step === 'review';
      if (busy) {
        collect(list, (record) => idText(record.id));
        return;
      }
      // Matches against the lodge selected now, which need not be the one that was active when the
      // handler was set up.
      setRows(buildPortalRows(list, latest.current.targetMembers));
      setStep('preview');
    };
    const unsubscribe = onPortalImportEvent((event) => {
      switch (event.type) {
        case 'navigated':
          setLastUrl(typeof event.url === 'string' ? event.url : '');
          // Only the first navigation moves the dialog on. Pages visited later update the address
          // but cannot pull the user back out of the preview or the review.
          setStep((current) => (current === 'instructions' ? 'capturing' : current));
          break;
        case 'member-detail': {
          const member = records([event.member])[0];
          // A detail record without an id gets the current time as its key, because collect would
          // drop it under an empty one.
          if (member) collect([member], (record) => idText(record.id) || String(Date.now()));
          break;
        }
        case 'member-list': {
          setLodgeName(typeof event.unitName === 'string' ? event.unitName : '');
          const list = records(event.members);
          // The first record decides for the whole list. With an email field the list is complete
          // enough to preview; without one it only adds to the collection, and the preview waits
          // for 'extraction-complete'.
          if (list.length > 0 && hasEmailField(list[0])) showPreview(list);
          else collect(list, (record) => idText(record.id));
          break;
        }
        case 'extraction-complete': {
          setLodgeName(typeof event.unitName === 'string' ? event.unitName : '');
          const list = records(event.members);
          // An extraction that brings its own members uses just those. An empty one falls back on
          // the records collected so far, in the order in which their ids were first seen.
          showPreview(list.length > 0 ? list : [...collected.current.values()]);
          break;
        }
        // The error is logged and the step stays as it is, so the user can carry on in the portal
        // window.
        case 'error':
          console.error('Portal import error:', event.message);
          break;
      }
    });
    // Runs when the dialog is removed, including when the parent does so without calling close.
    // Unsubscribing comes first so that events caused by closing the window no longer reach this
    // component.
    return () => {
      unsubscribe();
      closePortalImporterWindow();
    };
  }, []);

  const close = () => {
    closePortalImporterWindow();
    onClose();
  };

  // The members are worked out from the new lodge id here, because targetMembers still holds those
  // of the old lodge until the next render. The rows stay the same people; they are only matched
  // afresh.
  const changeTarget = (lodgeId: string) => {
    setTargetLodge(lodgeId);
    setRows((current) => rematchPortalRows(current, lodgeMembersOf(members, lodgeId)));
  };

  // The map has to be emptied as well as the count. Otherwise records from the abandoned attempt
  // would turn up in the next preview when an extraction arrives empty.
  const startAgain = () => {
    closePortalImporterWindow();
    collected.current.clear();
    setCollectedCount(0);
    setLastUrl('');
    setStep('instructions');
  };

  // Rows are addressed by position, which works because no update here reorders them; only a new
  // list replaces them.
  const setAction = (index: number, action: PortalImportAction) =>
    setRows((current) => current.map((row, at) => (at === index ? { ...row, action } : row)));

  // Un-skipping returns to the default for the match, not to the action before the skip. A
  // possible match answered with 'compare' thus goes to 'skip' and then back to 'ask', and blocks
  // the import until it is answered again.
  const toggleSkip = (index: number) =>
    setRows((current) =>
      current.map((row, at) =>
        at === index ? { ...row, action: row.action === 'skip' ? defaultAction(row.match) : 'skip' } : row,
      ),
    );

  // Changing the step first shows the progress bar and, once rendered, makes the event handler
  // hold back any new list. The preview's button is disabled while a row is on 'ask', so each row
  // has a decided action by now.
  const startImport = async () => {
    setStep('importing');
    setProgress(0);
    const result = await runPortalImport({
      rows,
      targetLodgeId: targetLodge || activeLodgeId || 'main',
      targetMembers,
      addMember,
      onProgress: setProgress,
    });
    // This summary covers the automatic part. The review then adds to its updated and skipped
    // figures, one Brother at a time.
    setSummary(result.summary);
    setReviewItems(result.reviewItems);
    if (result.reviewItems.length > 0) {
      setReviewIndex(0);
      // Set together with the index so that the first Brother opens with his own suggestions.
      setChoices(suggestions(result.reviewItems[0]));
      setStep('review');
    } else {
      setStep('done');
      closePortalImporterWindow();
    }
  };

  // Moves to the next Brother or ends the review. With three items, index 1 leads to 2, and index
  // 2 gives 3, which is not below the length, so the dialog goes to 'done'. The choices change
  // along with the index, as those of the previous Brother would otherwise apply to the next.
  const nextBrother = () => {
    const next = reviewIndex + 1;
    if (next >= reviewItems.length) {
      setStep('done');
      closePortalImporterWindow();
      return;
    }
    setReviewIndex(next);
    setChoices(suggestions(reviewItems[next]));
  };

  const skipBrother = () => {
    setSummary((current) => ({ ...current, skipped: current.skipped + 1 }));
    nextBrother();
  };

  const saveBrother = async (item: PortalReviewItem) => {
    // A field without a choice counts as 'keep'. If nothing is left after the filter, no write
    // takes place, the record keeps its updatedAt and the Brother is counted as skipped.
    const changing = item.diffs.filter((diff) => (choices[diff.key] ?? 'keep') !== 'keep');
    if (changing.length === 0) {
      setSummary((current) => ({ ...current, skipped: current.skipped + 1 }));
      nextBrother();
      return;
    }
    setSaving(true);
    try {
      // The review item holds the member as he was when the import ran. The current record is
      // preferred because the whole record is written back, and an older copy would undo changes
      // made since then. The copy serves only if the member is no longer in the list.
      const record = latest.current.members.find((member) => member.id === item.member.id) ?? item.member;
      await updateMember({
        ...applyPortalChoices(record, item.row.mapped, choices),
        updatedAt: new Date().toISOString(),
      });
      setSummary((current) => ({ ...current, updated: current.updated + 1 }));
    } catch (error) {
      console.error('Import error for', item.row.mapped.identity.surname, error);
      // A failed save counts as skipped, and the review still moves on, so one bad record cannot
      // hold up the Brethren after him.
      setSummary((current) => ({ ...current, skipped: current.skipped + 1 }));
    } finally {
      // Released on success and on failure alike; otherwise the review buttons and the dialog's
      // close control would stay disabled.
      setSaving(false);
    }
    nextBrother();
  };

  const header = (
    <p className="qm-portal__subtitle">
      {lodgeName ? `Lodge: ${lodgeName}` : `Import member data directly from ${portalHostName()}`}
    </p>
  );

  return (
    <Dialog
      title="Import from UGLE Portal"
      onClose={close}
      width={step === 'preview' || step === 'review' ? 920 : 620}
      closeDisabled={step === 'importing' || saving}
      className="qm-portal"
    >
      {header}
      {step === 'instructions' && <Instructions />}
      {step === 'capturing' && (
        <CapturingStep count={collectedCount} lastUrl={lastUrl} onStartAgain={startAgain} />
      )}
      {step === 'preview' && (
        <PreviewStep
          rows={rows}
          lodges={lodges}
          targetLodge={targetLodge}
          targetCount={targetMembers.length}
          onTarget={changeTarget}
          onAction={setAction}
          onToggleSkip={toggleSkip}
          onSkipAll={() => setRows((current) => current.map((row) => ({ ...row, action: 'skip' })))}
          onImport={() => void startImport()}
        />
      )}
      {step === 'importing' && (
        <div className="qm-portal__centre">
          <Spinner size="lg" />
          <p>Importing members…</p>
          <div
            className="qm-portal__bar"
            role="progressbar"
            aria-valuenow={progress}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className="qm-portal__bar-fill" style={{ width: `${progress}%` }} />
          </div>
          <p>{progress}% complete</p>
        </div>
      )}
      {step === 'review' && reviewItems[reviewIndex] && (
        <ReviewStep
          item={reviewItems[reviewIndex]}
          index={reviewIndex}
          total={reviewItems.length}
          choices={choices}
          saving={saving}
          onChoice={(key, choice) => setChoices((current) => ({ ...current, [key]: choice }))}
          onAll={(pick) => {
            // Builds a full set of choices for the Brother on screen, which replaces any picks
            // already made for single fields.
            const all: PortalChoices = {};
            for (const diff of reviewItems[reviewIndex]?.diffs ?? []) all[diff.key] = pick(diff);
            setChoices(all);
          }}
          onSkip={skipBrother}
          onSave={(item) => void saveBrother(item)}
        />
      )}
      {step === 'done' && <DoneStep summary={summary} onDone={close} />}
    </Dialog>
  );
}

/**
 * The button only asks the host to open the window. The dialog leaves this step when an event
 * arrives, not on the click itself.
 */
function Instructions() {
  const steps: [string, string][] = [
    ['Open UGLE Portal', 'Click below to open the portal in a new window.'],
    ['Log in as normal', 'Use your usual UGLE Portal credentials.'],
    ['Navigate to your lodge members page', 'The URL will contain /members?unit_id=XXXX'],
    ['Click "Extract Members"', 'A floating button will appear on the members page.'],
    ['Review and import', 'Preview each member before committing to Quillmere.'],
  ];
  return (
    <>
      <div className="qm-exchange__box">
        <h3 className="qm-portal__heading">How this works</h3>
        <p>
          Quillmere will open the UGLE Portal in a separate window. Log in as normal, navigate to your lodge's
          members page, then click "Extract Members".
        </p>
        <p>No data is shared with anyone — everything stays on your device.</p>
      </div>
      <ol className="qm-portal__steps">
        {steps.map(([title, line]) => (
          <li key={title}>
            <strong>{title}</strong>
            <span className="qm-exchange__muted">{line}</span>
          </li>
        ))}
      </ol>
      <div className="qm-portal__actions">
        <Button onClick={openPortalImporterWindow}>Open UGLE Portal</Button>
      </div>
    </>
  );
}

/**
 * Shown while the portal is open and no preview exists yet. Re-opening the portal keeps what has
 * been collected, whereas Start Again discards it.
 */
function CapturingStep({
  count,
  lastUrl,
  onStartAgain,
}: {
  count: number;
  lastUrl: string;
  onStartAgain: () => void;
}) {
  return (
    <>
      <div className="qm-portal__centre">
        <Spinner size="lg" />
        <p>
          <strong>Portal is open</strong>
        </p>
        <p>
          {count > 0
            ? `${count} member record(s) detected so far…`
            : "Navigate to your lodge's members page in the portal window."}
        </p>
        {lastUrl && <p className="qm-exchange__muted qm-portal__url">Last URL: {lastUrl}</p>}
      </div>
      <div className="qm-exchange__box">
        On the members page, a floating <strong>"Extract Members →"</strong> button will appear in the
        bottom-right corner. Click it to pull all members at once.
      </div>
      <div className="qm-portal__actions">
        <Button variant="secondary" onClick={onStartAgain}>
          ← Start Again
        </Button>
        <Button onClick={openPortalImporterWindow}>Re-open Portal</Button>
      </div>
    </>
  );
}

/**
 * Lists the portal records with their match and planned action. It holds no state of its own:
 * changes go to the parent by row position, and the counts are worked out again on each render.
 */
function PreviewStep({
  rows,
  lodges,
  targetLodge,
  targetCount,
  onTarget,
  onAction,
  onToggleSkip,
  onSkipAll,
  onImport,
}: {
  rows: PortalImportRow[];
  lodges: ReturnType<typeof useAppContext>['lodges'];
  targetLodge: string;
  targetCount: number;
  onTarget: (lodgeId: string) => void;
  onAction: (index: number, action: PortalImportAction) => void;
  onToggleSkip: (index: number) => void;
  onSkipAll: () => void;
  onImport: () => void;
}) {
  const counts = { create: 0, compare: 0, ask: 0, skip: 0 };
  // Each row has exactly one action, so the four counts add up to the number of rows. One new
  // person and one possible match give 1 create, 0 compare, 1 ask and 0 skip.
  for (const row of rows) counts[row.action] += 1;
  // A row on 'ask' has no decision to carry out, so a single one blocks the import. Answering it
  // or skipping it clears the block.
  const waiting = counts.ask > 0;
  return (
    <>
      <div className="qm-portal__target">
        <label htmlFor="qm-portal-target">Import into lodge:</label>
        <select id="qm-portal-target" value={targetLodge} onChange={(event) => onTarget(event.target.value)}>
          {lodges.map((lodge) => {
            const name = lodge.general?.lodgeName ?? '';
            // A lodge without a number is listed by name alone, so no dangling "No." appears.
            const number = lodge.general?.lodgeNumber ?? '';
            return (
              <option key={lodge.id} value={lodge.id}>
                {number ? `${name} No.${number}` : name}
              </option>
            );
          })}
        </select>
        <span className="qm-portal__warning">⚠ Check this is correct</span>
      </div>
      {targetCount > 0 && (
        <p className="qm-exchange__box">
          This lodge already has <strong>{targetCount}</strong> member{targetCount === 1 ? '' : 's'} in
          Quillmere. Only <strong>missing</strong> members are added. For Brethren already here, any
          differences from the Portal are shown to you one Brother at a time, so you can choose what to keep.
        </p>
      )}
      <div className="qm-portal__counts">
        <span data-testid="portal-counts">
          <strong>{counts.create}</strong>
          {' missing (to add)'}
          {SEPARATOR}
          <strong>{counts.compare}</strong>
          {' already here (to check)'}
          {SEPARATOR}
          {waiting && (
            <span className="qm-portal__highlight">
              <strong>{counts.ask}</strong>
              {' to answer'}
              {SEPARATOR}
            </span>
          )}
          <strong>{counts.skip}</strong>
          {' skipped'}
        </span>
        <span className="qm-exchange__muted">Click a badge to skip / un-skip</span>
      </div>
      <div className="qm-portal__table-wrap">
        <table className="qm-portal__table">
          <thead>
            <tr>
              <th>Name on the Portal</th>
              <th>In Quillmere</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => {
              const identity = row.mapped.identity;
              const postcode = identity.homeAddress.postcode ?? '';
              return (
                <tr
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their order and have no id of their own
                  key={index}
                  className={classNames(
                    row.action === 'skip' && 'qm-portal__row--skipped',
                    row.action === 'ask' && 'qm-portal__row--waiting',
                  )}
                >
                  <td>
                    <div>{spaced(identity.masonicTitle, identity.forenames, identity.surname)}</div>
                    <div className="qm-exchange__muted">
                      {identity.email1}
                      {postcode ? ` · ${postcode}` : ''}
                    </div>
                  </td>
                  <td>
                    <MatchCell row={row} onAnswer={(action) => onAction(index, action)} />
                  </td>
                  <td>
                    <button
                      type="button"
                      className={`qm-portal__badge qm-portal__badge--${row.action}`}
                      onClick={() => onToggleSkip(index)}
                    >
                      {BADGES[row.action]}
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <div className="qm-portal__actions qm-portal__actions--spread">
        <button type="button" className="qm-portal__link" onClick={onSkipAll}>
          Skip all
        </button>
        <Button
          disabled={waiting}
          title={waiting ? 'Answer the possible matches first' : undefined}
          onClick={onImport}
        >
          Add {counts.create} missing · check {counts.compare}
        </Button>
      </div>
    </>
  );
}

/**
 * Shows how a portal record relates to the stored members. Only a possible match gets buttons:
 * 'compare' treats both as one Brother, and 'create' adds the portal person as a new member. The
 * buttons stay after an answer so that it can be changed, and using one on a skipped row also
 * brings that row back. While the row is on 'ask' or 'skip', neither is highlighted.
 */
function MatchCell({
  row,
  onAnswer,
}: {
  row: PortalImportRow;
  onAnswer: (action: PortalImportAction) => void;
}) {
  const { match } = row;
  if (match.kind === 'new') return <span className="qm-exchange__muted">— not in Quillmere</span>;
  if (match.kind === 'existing') {
    return (
      <span>
        {memberName(match.member)} ({match.reason})
      </span>
    );
  }
  return (
    <div>
      <div>
        Possible match: <strong>{memberName(match.member)}</strong> — is he the same Brother?
      </div>
      <div className="qm-portal__answers">
        <Button
          size="sm"
          variant={row.action === 'compare' ? 'primary' : 'outline'}
          onClick={() => onAnswer('compare')}
        >
          Same Brother
        </Button>
        <Button
          size="sm"
          variant={row.action === 'create' ? 'primary' : 'outline'}
          onClick={() => onAnswer('create')}
        >
          Different — add him
        </Button>
      </div>
    </div>
  );
}

/**
 * The order here is the order of the radio buttons in each row.
 */
const CHOICE_LABELS: [PortalChoice, string][] = [
  ['keep', 'Keep QM'],
  ['portal', 'Portal'],
  ['merge', 'Merge'],
];

/**
 * Compares one Brother's stored fields with the portal's and lets the user choose per field or for
 * all at once. The choices live in the parent, which also decides on saving whether anything has
 * to be written. Both action buttons are disabled during a save, so the same Brother cannot be
 * saved twice or skipped halfway.
 */
function ReviewStep({
  item,
  index,
  total,
  choices,
  saving,
  onChoice,
  onAll,
  onSkip,
  onSave,
}: {
  item: PortalReviewItem;
  index: number;
  total: number;
  choices: PortalChoices;
  saving: boolean;
  onChoice: (key: PortalDiffRow['key'], choice: PortalChoice) => void;
  onAll: (pick: (diff: PortalDiffRow) => PortalChoice) => void;
  onSkip: () => void;
  onSave: (item: PortalReviewItem) => void;
}) {
  // Changes only the button text; the parent's nextBrother decides by itself when the review ends.
  const last = index === total - 1;
  return (
    <>
      <p>
        Brother {index + 1} of {total} with differences
      </p>
      <h3 className="qm-portal__heading">{memberName(item.member)}</h3>
      <div className="qm-portal__all">
        <span>All:</span>
        <Button size="sm" variant="outline" onClick={() => onAll(() => 'keep')}>
          Keep QM data
        </Button>
        <Button size="sm" variant="outline" onClick={() => onAll(() => 'portal')}>
          Insert Portal data
        </Button>
        <Button size="sm" variant="outline" onClick={() => onAll(mergeAllChoice)}>
          Merge
        </Button>
      </div>
      <div className="qm-portal__table-wrap">
        <table className="qm-portal__table">
          <thead>
            <tr>
              <th>Field</th>
              <th>Quillmere</th>
              <th>UGLE Portal</th>
              <th>Use</th>
            </tr>
          </thead>
          <tbody>
            {item.diffs.map((diff) => {
              // Uses the same default as saving does, so the selected radio button shows what will
              // really happen to a field without a choice.
              const choice = choices[diff.key] ?? 'keep';
              return (
                <Fragment key={diff.key}>
                  <tr>
                    <td>{diff.label}</td>
                    <td className={classNames(choice === 'keep' && 'qm-portal__chosen')}>
                      {diff.recordValue === '' ? (
                        <em className="qm-exchange__blank">blank</em>
                      ) : (
                        diff.recordValue
                      )}
                    </td>
                    <td className={classNames(choice === 'portal' && 'qm-portal__chosen')}>{diff.portal}</td>
                    <td>
                      <fieldset className="qm-portal__choices" aria-label={`Use for ${diff.label}`}>
                        {CHOICE_LABELS.map(([value, label]) => {
                          // Merging is offered only where a merged value exists. The "Merge"
                          // button for all respects the same condition through mergeAllChoice, so
                          // it never selects a disabled option.
                          const disabled = value === 'merge' && diff.merged === undefined;
                          return (
                            <label key={value} className={classNames(disabled && 'qm-portal__dimmed')}>
                              <input
                                type="radio"
                                name={`portal-choice-${diff.key}`}
                                checked={choice === value}
                                disabled={disabled}
                                onChange={() => onChoice(diff.key, value)}
                              />{' '}
                              {label}
                            </label>
                          );
                        })}
                      </fieldset>
                    </td>
                  </tr>
                  {choice === 'merge' && diff.merged !== undefined && (
                    <tr className="qm-portal__merged">
                      <td />
                      <td colSpan={3}>
                        Merged: {diff.merged}
                        {diff.mergeNote ? ` — ${diff.mergeNote}` : ''}
                      </td>
                    </tr>
                  )}
                </Fragment>
              );
            })}
          </tbody>
        </table>
      </div>
      <p className="qm-exchange__muted">
        Only these fields can change. Offices, dates, subscriptions and everything else in Quillmere are never
        touched by the Portal import.
      </p>
      <div className="qm-portal__actions qm-portal__actions--spread">
        <Button variant="secondary" onClick={onSkip} disabled={saving}>
          Skip this Brother
        </Button>
        <Button onClick={() => onSave(item)} disabled={saving}>
          {last ? 'Save & finish' : 'Save & next Brother →'}
        </Button>
      </div>
    </>
  );
}

/**
 * Shows the final figures of the automatic part and the review together. A Brother reviewed
 * without any change, or whose save failed, appears under 'Skipped', not under 'Already the same'.
 */
function DoneStep({ summary, onDone }: { summary: PortalImportSummary; onDone: () => void }) {
  const figures: [string, number][] = [
    ['Created', summary.created],
    ['Updated', summary.updated],
    ['Already the same', summary.same],
    ['Skipped', summary.skipped],
  ];
  return (
    <div className="qm-portal__centre">
      <div className="qm-portal__tick" aria-hidden="true">
        ✓
      </div>
      <h3 className="qm-portal__heading">Import Complete</h3>
      <p>Missing members have been added; existing members were checked against the Portal.</p>
      <dl className="qm-portal__figures">
        {figures.map(([label, value]) => (
          <div key={label}>
            <dd>{value}</dd>
            <dt>{label}</dt>
          </div>
        ))}
      </dl>
      <p className="qm-exchange__box">
        <strong>Please review imported members</strong> — rank, date of birth, and joining dates are not
        available from the portal and will need to be added manually.
      </p>
      <div className="qm-portal__actions">
        <Button onClick={onDone}>Done</Button>
      </div>
    </div>
  );
}
