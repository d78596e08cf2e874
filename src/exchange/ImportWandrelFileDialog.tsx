import { type ReactNode, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { Alert, Button, Select } from '../ui';
import { Dialog } from '../ui/Dialog';
import { plural, sortMembersBySurname } from './memberOrder';
import { buildUpdateFlags, formatExchangeMemberLabel, mergeUpdateFlags } from './updateFlags';
import { applyWandrelShare } from './wandrel/applyShare';
import { compareWandrelShare, type ReviewRow, type ShareComparison } from './wandrel/shareComparison';
import { openWandrelShareFile, SHARE_OPEN_MESSAGES, type WandrelSharePayload } from './wandrel/shareFile';
import { findWandrelShareMatches } from './wandrel/shareMatching';
import { extractWandrelVisits } from './wandrel/shareVisits';
import { nameInWandrelShare, trimmed } from './wandrel/textRules';
import './exchangeDialogs.css';

type Phase = 'pick' | 'member' | 'review' | 'done';

function failure(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function lodgeName(lodge: Lodge | undefined): string {
  if (!lodge) return 'another lodge';
  const name = trimmed(lodge.general?.lodgeName);
  const number = trimmed(lodge.general?.lodgeNumber);
  return number ? `${name} No. ${number}` : name;
}

function sentLine(payload: WandrelSharePayload): string {
  const sent = new Date(trimmed(payload.sentAt));
  let line = `Sent ${Number.isNaN(sent.getTime()) ? trimmed(payload.sentAt) : sent.toLocaleString('en-GB')}`;
  if (trimmed(payload.lodgeLabel)) line += ` · for ${trimmed(payload.lodgeLabel)}`;
  if (trimmed(payload.wandrelVersion)) line += ` · Wandrel v${trimmed(payload.wandrelVersion)}`;
  return line;
}

function readFileText(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('Could not read that file.'));
    reader.readAsText(file);
  });
}

function RowValue({ row, value }: { row: ReviewRow; value: string }) {
  if (row.isImage) {
    return value.startsWith('data:image') ? (
      <img className="qm-exchange__photo" src={value} alt="" />
    ) : (
      <span className="qm-exchange__blank">none</span>
    );
  }
  return value ? <span>{value}</span> : <span className="qm-exchange__blank">blank</span>;
}

function corrections(payload: WandrelSharePayload): Record<string, unknown>[] {
  return Array.isArray(payload.corrections)
    ? payload.corrections.map((entry) => (typeof entry === 'object' && entry !== null ? entry : {}))
    : [];
}

/** Opens a Brother's share, matches it to his record and turns it into items to review. */
export function ImportWandrelFileDialog({ onClose }: { onClose: () => void }) {
  const { lodges, activeLodgeId, activeLodgeMembers, lodgeDetails, updateMember } = useAppContext();
  const [phase, setPhase] = useState<Phase>('pick');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [payload, setPayload] = useState<WandrelSharePayload | null>(null);
  const [memberId, setMemberId] = useState('');
  const [comparison, setComparison] = useState<ShareComparison | null>(null);
  const [showSame, setShowSame] = useState(false);
  const [doneMessage, setDoneMessage] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);

  const members = useMemo(() => sortMembersBySurname(activeLodgeMembers), [activeLodgeMembers]);
  const matches = useMemo(
    () => (payload ? findWandrelShareMatches(members, payload) : []),
    [members, payload],
  );
  const chosen = members.find((member) => member.id === memberId) ?? null;

  const chooseFile = async (file: File | undefined) => {
    if (!file) return;
    setError('');
    setBusy(true);
    try {
      const result = await openWandrelShareFile(await readFileText(file), lodges);
      if (!result.ok) {
        setError(SHARE_OPEN_MESSAGES[result.reason]);
      } else if (result.lodgeId !== activeLodgeId) {
        const lodge = lodges.find((entry) => entry.id === result.lodgeId);
        setError(
          `This file was made for ${lodgeName(lodge)}. Switch to that lodge first, then import it there.`,
        );
      } else {
        setPayload(result.payload);
        setMemberId(findWandrelShareMatches(members, result.payload)[0]?.id ?? '');
        setPhase('member');
      }
    } catch (problem) {
      setError(failure(problem, 'Could not read that file.'));
    } finally {
      setBusy(false);
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  const compare = () => {
    if (!chosen || !payload) return;
    setComparison(compareWandrelShare(chosen, payload, lodgeDetails));
    setShowSame(false);
    setPhase('review');
  };

  const addToReviewList = async () => {
    if (!chosen || !payload) return;
    setBusy(true);
    setError('');
    try {
      const stamped = applyWandrelShare(chosen, [], new Set(), payload);
      const flags = buildUpdateFlags(chosen, payload, lodgeDetails);
      await updateMember({ ...stamped, updateFlags: mergeUpdateFlags(chosen.updateFlags, flags) });
      const label = formatExchangeMemberLabel(chosen);
      const n = flags.length;
      setDoneMessage(
        n > 0
          ? `${n} item${plural(n)} ${n === 1 ? 'is' : 'are'} now waiting for you to approve or reject — Membership → ⚑ Updates to review. Nothing on ${label}'s record has changed yet. His whole Wandrel has been saved as a document on his record (Documents tab).`
          : `His Wandrel matches his record — nothing to review. The whole Wandrel has been saved as a document on ${label}'s record (Documents tab).`,
      );
      setPhase('done');
    } catch (problem) {
      setError(failure(problem, 'Could not save.'));
    } finally {
      setBusy(false);
    }
  };

  const cancel = (
    <Button variant="secondary" onClick={onClose} disabled={busy}>
      Cancel
    </Button>
  );
  let footer: ReactNode;
  let body: ReactNode;

  if (phase === 'pick') {
    footer = cancel;
    body = (
      <>
        <p>
          Choose the file a Brother sent you from his Wandrel (it is named like{' '}
          <em>wandrel-for-secretary-Surname-date.json</em>).
        </p>
        <p>
          Nothing on his record changes when you import it: each difference, each correction he asks for and
          his visits to other lodges become items for you to approve or reject.
        </p>
        <input
          ref={fileInput}
          type="file"
          accept=".json,application/json"
          className="qm-exchange__file"
          aria-label="Wandrel file"
          onChange={(event) => void chooseFile(event.target.files?.[0])}
        />
        <Button onClick={() => fileInput.current?.click()} disabled={busy}>
          {busy ? 'Opening…' : 'Choose Wandrel file'}
        </Button>
      </>
    );
  } else if (phase === 'member' && payload) {
    const installCode = trimmed(payload.wandrelInstallCode);
    const matchLabel = (member: Member) =>
      formatExchangeMemberLabel(member) +
      (installCode !== '' && trimmed(member.lodgeAdmin?.wandrel?.installCode) === installCode
        ? ' (linked to this Wandrel)'
        : '');
    footer = (
      <>
        <Button
          variant="ghost"
          onClick={() => {
            setPayload(null);
            setMemberId('');
            setPhase('pick');
          }}
        >
          ← Choose another file
        </Button>
        {cancel}
        <Button onClick={compare} disabled={!chosen}>
          Compare →
        </Button>
      </>
    );
    body = (
      <>
        <div className="qm-exchange__box">
          <strong>{nameInWandrelShare(payload)}</strong>
          <div className="qm-exchange__muted">{sentLine(payload)}</div>
        </div>
        <Select
          label="Which member is this?"
          value={memberId}
          onChange={(event) => setMemberId(event.target.value)}
        >
          <option value="">— choose a member —</option>
          {matches.length > 0 && (
            <optgroup label="Likely matches">
              {matches.map((member) => (
                <option key={member.id} value={member.id}>
                  {matchLabel(member)}
                </option>
              ))}
            </optgroup>
          )}
          <optgroup label="All members">
            {members.map((member) => (
              <option key={member.id} value={member.id}>
                {formatExchangeMemberLabel(member)}
              </option>
            ))}
          </optgroup>
        </Select>
        {matches.length === 0 && (
          <p className="qm-exchange__muted">
            No member with this name was found. If he is new to the lodge, add him first (Membership → Add
            Member) and then import the Wandrel again.
          </p>
        )}
      </>
    );
  } else if (phase === 'review' && payload && comparison && chosen) {
    footer = (
      <>
        <Button variant="ghost" onClick={() => setPhase('member')} disabled={busy}>
          ← Back
        </Button>
        {cancel}
        <Button onClick={() => void addToReviewList()} disabled={busy}>
          {busy ? 'Saving…' : 'Add to review list'}
        </Button>
      </>
    );
    body = (
      <ReviewPhase
        member={chosen}
        payload={payload}
        comparison={comparison}
        lodge={lodgeDetails}
        showSame={showSame}
        onToggleSame={() => setShowSame((open) => !open)}
      />
    );
  } else {
    footer = (
      <Button variant="secondary" onClick={onClose} disabled={busy}>
        Close
      </Button>
    );
    body = <Alert type="success" message={doneMessage} />;
  }

  return (
    <Dialog title="Import Wandrel" onClose={onClose} width={720} footer={footer} closeDisabled={busy}>
      {error && <Alert type="warning" message={error} />}
      {body}
    </Dialog>
  );
}

function ReviewPhase({
  member,
  payload,
  comparison,
  lodge,
  showSame,
  onToggleSame,
}: {
  member: Member;
  payload: WandrelSharePayload;
  comparison: ShareComparison;
  lodge: Lodge | null;
  showSame: boolean;
  onToggleSame: () => void;
}) {
  const fills = comparison.rows.filter((row) => row.status === 'fill');
  const conflicts = comparison.rows.filter((row) => row.status === 'conflict');
  const same = comparison.rows.filter((row) => row.status === 'same');
  const asked = corrections(payload);
  const visits = extractWandrelVisits(payload, lodge);
  const recorded = (Array.isArray(member.lodgeAdmin?.visits) ? member.lodgeAdmin.visits : []).map(
    (visit) => `${trimmed(visit?.date)}|${trimmed(visit?.lodgeName).toLowerCase()}`,
  );
  const notYet = visits.filter(
    (visit) => !recorded.includes(`${trimmed(visit.date)}|${trimmed(visit.lodgeName).toLowerCase()}`),
  ).length;

  return (
    <>
      <p>
        Comparing the Wandrel with <strong>{formatExchangeMemberLabel(member)}</strong>:{' '}
        <strong>{fills.length}</strong> new item{plural(fills.length)},{' '}
        <strong className={conflicts.length ? 'qm-exchange__danger' : undefined}>{conflicts.length}</strong>{' '}
        difference{plural(conflicts.length)}, {same.length} already the same.
      </p>

      {asked.length > 0 && (
        <section className="qm-exchange__section">
          <h3>⚠ He says these are wrong on his record</h3>
          <ul className="qm-exchange__list">
            {asked.map((entry, position) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: corrections have no ids and are never reordered
              <li key={position}>
                <strong>{trimmed(entry.label) || trimmed(entry.key)}</strong>
                <div>
                  Record says:{' '}
                  {trimmed(entry.lodgeValue) || <span className="qm-exchange__blank">blank</span>}
                </div>
                <div>
                  Should be: {trimmed(entry.correctValue)}
                  {trimmed(entry.note) && <> “{trimmed(entry.note)}”</>}
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}

      {conflicts.length > 0 && (
        <section className="qm-exchange__section">
          <h3>Differences between his Wandrel and the record</h3>
          <ul className="qm-exchange__list">
            {conflicts.map((row) => (
              <li key={row.key}>
                <strong>{row.label}</strong>
                <div className="qm-exchange__muted">{row.section}</div>
                <div>
                  Record: <RowValue row={row} value={row.recordValue} />
                </div>
                <div>
                  Wandrel: <RowValue row={row} value={row.wandrelValue} />
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}

      {fills.length > 0 && (
        <section className="qm-exchange__section">
          <h3>In his Wandrel but blank on the record</h3>
          <ul className="qm-exchange__list">
            {fills.map((row) => (
              <li key={row.key}>
                <strong>{row.label}</strong>
                <div className="qm-exchange__muted">{row.section}</div>
                <div>
                  <RowValue row={row} value={row.wandrelValue} />
                </div>
              </li>
            ))}
          </ul>
        </section>
      )}

      {visits.length > 0 && (
        <p>
          <strong>{visits.length}</strong> visit{plural(visits.length)} to other lodges in his Wandrel
          {notYet < visits.length ? ` (${notYet} not yet on his record)` : ''}.
        </p>
      )}

      <p>
        Pressing <strong>Add to review list</strong> changes nothing on his record yet: each item becomes a
        flag you approve or reject under <strong>Membership → ⚑ Updates to review</strong>.
      </p>

      {same.length > 0 && (
        <>
          <button type="button" className="qm-exchange__link" onClick={onToggleSame} aria-expanded={showSame}>
            {showSame ? 'Hide' : 'Show'} {same.length} item{plural(same.length)} that already match
          </button>
          {showSame && (
            <ul className="qm-exchange__same">
              {same.map((row) => (
                <li key={row.key}>
                  ✓ {row.label}: {row.isImage ? 'photograph' : row.recordValue}
                </li>
              ))}
            </ul>
          )}
        </>
      )}

      {comparison.info.length > 0 && (
        <div className="qm-exchange__box qm-exchange__info">
          <strong>For your information (not copied into the record)</strong>
          {comparison.info.map((group, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: several groups may share a heading
            <div key={position}>
              <h4>{group.section}</h4>
              <ul>
                {group.lines.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      )}
    </>
  );
}
