/*
 * Explains a data problem found at start-up and, where the user may decide, offers to close or go
 * on. It changes no data itself: AppShell shows it for as long as the context reports a problem,
 * and onContinue hands the decision back there.
 */
import { type DataProblem, NEWER_VERSION_MESSAGE } from '../data/appController';
import { Button } from '../ui';

/** The names of the counted stores as the Secretary knows them. */
const STORE_LABELS: Record<string, string> = {
  members: 'Members',
  attendance: 'Attendance records',
  constitution: 'Constitution documents',
  ceremonies: 'Ceremonies',
  minutes: 'Minutes',
  loi: 'Lodge of Instruction meetings',
  enquiries: 'Enquiries',
  summons: 'Summonses',
  dining: 'Dining events',
  charities: 'Charities',
  lodges: 'Lodges',
};

/**
 * Shown instead of every other screen when the start-up found data it must not touch: a newer
 * version's database, or far fewer records than the last save left. Nothing has been written.
 */
export function DataProblemScreen({ problem, onContinue }: { problem: DataProblem; onContinue: () => void }) {
  // This kind offers no way to go on, so the user cannot get past it from here. Returning early
  // also narrows the type, which is what makes the missing and copiedAside fields available below.
  if (problem.kind === 'newer-version') {
    return (
      <div className="qm-data-problem" role="alert">
        <h1>Quillmere cannot open this data</h1>
        <p>{NEWER_VERSION_MESSAGE}</p>
        <p className="qm-muted">Nothing has been changed.</p>
      </div>
    );
  }
  // Each row compares two counts for one store, for example 120 saved and 3 found. A store without
  // an entry in STORE_LABELS appears under its raw name, so a newly counted store still shows up.
  // The store name is also the React key and should occur once in the list. The note about the
  // kept copy appears only when copiedAside holds a path.
  return (
    <div className="qm-data-problem" role="alert">
      <h1>Some of your records could not be found</h1>
      <p>Quillmere found far fewer records than it saved last time. The data may have been damaged.</p>
      <table className="qm-data-problem-counts">
        <thead>
          <tr>
            <th scope="col">Records</th>
            <th scope="col">Saved last time</th>
            <th scope="col">Found now</th>
          </tr>
        </thead>
        <tbody>
          {problem.missing.map((entry) => (
            <tr key={entry.store}>
              <th scope="row">{STORE_LABELS[entry.store] ?? entry.store}</th>
              <td>{entry.lastKnown}</td>
              <td>{entry.found}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {problem.copiedAside && (
        <p>
          A copy of the database files as they were found has been kept in{' '}
          <code className="qm-data-problem-path">{problem.copiedAside}</code>.
        </p>
      )}
      <p>
        Nothing has been changed. To keep your records, close Quillmere and restore your latest backup. Go on
        only if you know the records were removed on purpose: from then on Quillmere saves the records found.
      </p>
      <div className="qm-data-problem-actions">
        <Button variant="secondary" onClick={() => window.close()}>
          Close Quillmere
        </Button>
        <Button onClick={onContinue}>Go On With the Records Found</Button>
      </div>
    </div>
  );
}
