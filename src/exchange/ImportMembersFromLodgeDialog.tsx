import { useEffect, useMemo, useState } from 'react';
import { copyMembersToLodge, readLodgeMembers, readOtherLodges } from '../data/lodgeMemberCopy';
import type { Lodge } from '../records/lodge';
import { getOrder } from '../records/masonicOrders';
import type { Member } from '../records/member';
import { Alert, Button, Input, Spinner } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { classNames } from '../ui/classNames';
import { Dialog } from '../ui/Dialog';
import './ImportMembersFromLodgeDialog.css';

function lodgeLabel(lodge: Lodge): string {
  const name = lodge.general?.lodgeName || 'Unnamed Lodge';
  const number = lodge.general?.lodgeNumber || '—';
  const order = getOrder(typeof lodge.order === 'string' ? lodge.order : undefined)?.displayName ?? '—';
  return `${name} • No. ${number} • ${order}`;
}

function memberLine(member: Member): string {
  const identity = member.identity ?? {};
  return [identity.masonicTitle, identity.forenames, identity.surname]
    .map((part) => (typeof part === 'string' ? part : ''))
    .join(' ')
    .trim();
}

/** "Import Members from Another Lodge": copies chosen members of another lodge into this one. */
export function ImportMembersFromLodgeDialog({
  currentLodgeId,
  currentLodgeName,
  onClose,
  onImportComplete,
}: {
  currentLodgeId: string;
  currentLodgeName: string;
  onClose: () => void;
  onImportComplete: (count: number) => void;
}) {
  const [lodges, setLodges] = useState<Lodge[]>([]);
  const [lodgesRead, setLodgesRead] = useState(false);
  const [sourceLodgeId, setSourceLodgeId] = useState('');
  const [sourceMembers, setSourceMembers] = useState<Member[]>([]);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [importing, setImporting] = useState(false);
  const [asking, setAsking] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let live = true;
    readOtherLodges(currentLodgeId)
      .then((found) => live && setLodges(found))
      .catch((failure: unknown) => console.error('Error loading lodges:', failure))
      .finally(() => live && setLodgesRead(true));
    return () => {
      live = false;
    };
  }, [currentLodgeId]);

  useEffect(() => {
    if (sourceLodgeId === '') {
      setSourceMembers([]);
      return;
    }
    let live = true;
    setLoading(true);
    readLodgeMembers(sourceLodgeId)
      .then((found) => live && setSourceMembers(found))
      .catch((failure: unknown) => console.error('Error loading members:', failure))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [sourceLodgeId]);

  const shown = useMemo(() => {
    const wanted = search.toLowerCase();
    if (wanted === '') return sourceMembers;
    return sourceMembers.filter((member) => {
      const identity = member.identity ?? {};
      const name = `${identity.forenames ?? ''} ${identity.surname ?? ''}`.toLowerCase();
      return name.includes(wanted) || (identity.masonicTitle ?? '').toLowerCase().includes(wanted);
    });
  }, [sourceMembers, search]);

  const sourceLodge = lodges.find((lodge) => lodge.id === sourceLodgeId);
  const allShownSelected = selected.length === shown.length;

  const chooseSource = (lodgeId: string) => {
    setSourceLodgeId(lodgeId);
    // Ticks in other lodges are kept; only choosing no lodge clears them.
    if (lodgeId === '') setSelected([]);
  };

  const toggle = (id: string) =>
    setSelected((current) =>
      current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id],
    );

  const importSelectedMembers = async () => {
    setAsking(false);
    setImporting(true);
    setError('');
    try {
      const count = await copyMembersToLodge(selected, currentLodgeId);
      onImportComplete(count);
      onClose();
    } catch (failure) {
      console.error('Import error:', failure);
      setError('Failed to import members. Please try again.');
    } finally {
      setImporting(false);
    }
  };

  const n = selected.length;
  return (
    <Dialog
      title="Import Members from Another Lodge"
      onClose={onClose}
      closeDisabled={importing}
      width={640}
      footer={
        <>
          <Button variant="secondary" onClick={onClose} disabled={importing}>
            Cancel
          </Button>
          <Button disabled={n === 0 || importing} onClick={() => setAsking(true)}>
            {importing ? (
              <>
                <Spinner size="sm" /> Importing...
              </>
            ) : (
              `Import ${n} Member${n === 1 ? '' : 's'}`
            )}
          </Button>
        </>
      }
    >
      <p className="qm-lodge-copy__into">
        Importing into: <strong>{currentLodgeName}</strong>
      </p>
      {error && <Alert type="error" message={error} onClose={() => setError('')} />}
      {lodgesRead && lodges.length === 0 ? (
        <Alert
          type="info"
          message="No other lodges found. You need at least two lodges to import members between them."
        />
      ) : (
        <label className="qm-lodge-copy__source">
          <span>Select Source Lodge</span>
          <select value={sourceLodgeId} onChange={(event) => chooseSource(event.target.value)}>
            <option value="">-- Select a lodge --</option>
            {lodges.map((lodge) => (
              <option key={lodge.id} value={lodge.id}>
                {lodgeLabel(lodge)}
              </option>
            ))}
          </select>
        </label>
      )}
      {sourceLodgeId !== '' && (
        <>
          <Input
            aria-label="Search members"
            placeholder="Search members..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {loading ? (
            <div className="qm-lodge-copy__loading">
              <Spinner /> Loading members...
            </div>
          ) : shown.length === 0 ? (
            <p className="qm-lodge-copy__empty">
              {search ? 'No members match your search' : 'No members found in this lodge'}
            </p>
          ) : (
            <>
              <div className="qm-lodge-copy__bar">
                <Button
                  size="sm"
                  variant="outline"
                  onClick={() => setSelected(allShownSelected ? [] : shown.map((member) => member.id))}
                >
                  {allShownSelected ? 'Deselect All' : 'Select All'}
                </Button>
                <span>
                  {n} of {shown.length} selected
                </span>
              </div>
              <ul className="qm-lodge-copy__list">
                {shown.map((member) => {
                  const ticked = selected.includes(member.id);
                  const email = member.identity?.email1;
                  return (
                    <li key={member.id} className={classNames(ticked && 'qm-lodge-copy__item--selected')}>
                      <label>
                        <input type="checkbox" checked={ticked} onChange={() => toggle(member.id)} />
                        <span>
                          <strong>{memberLine(member)}</strong>
                          <span className="qm-lodge-copy__muted">
                            {member.offices?.mainOffice || 'Member'}
                          </span>
                          {email && <span className="qm-lodge-copy__muted">{email}</span>}
                        </span>
                      </label>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </>
      )}
      {n > 0 && (
        <p className="qm-lodge-copy__note">
          <strong>📋 What happens:</strong> Selected members will be added to {currentLodgeName}. They will
          remain in {sourceLodge?.general?.lodgeName || 'the source lodge'} and can belong to both lodges.
        </p>
      )}
      {asking && (
        <ConfirmDialog
          title="Import Members from Another Lodge"
          question={`Import ${n} member(s) into ${currentLodgeName}?`}
          confirmLabel="Import"
          onConfirm={() => void importSelectedMembers()}
          onCancel={() => setAsking(false)}
        />
      )}
    </Dialog>
  );
}
