/*
 * Shows the filed summons as template cards, upcoming meetings and one table that can be
 * reordered, and starts the import, viewing, approval, sending and deletion of each. The records
 * live in the app context: handlers call its add, update and delete functions, and the page
 * redraws from activeSummonsDocuments. Local state holds ids, open dialogs and unsaved edits. The
 * creator and the send screen for imported files each take the place of the page while open.
 * During a drag a local row order covers the stored one until the queued writes have finished.
 */
import { type DragEvent, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { SummonsDocument } from '../records/summonsDocument';
import { Button, DateField } from '../ui';
import { Dialog } from '../ui/Dialog';
import { handOverFile } from '../ui/fileHandOver';
import { CreateSummonsScreen, type CreateSummonsTab } from './CreateSummonsScreen';
import { ImportedSummonsSendScreen } from './ImportedSummonsSendScreen';
import { NotifyProvinceSettingsDialog } from './NotifyProvinceSettingsDialog';
import { findOutstandingAgendaItems } from './outstandingAgendaItems';
import { SummonsDocumentStrip } from './SummonsDocumentStrip';
import { SummonsTemplatePanel } from './SummonsTemplatePanel';
import { approveSummonsDocument, revertToDraftQuestion, unapproveSummonsDocument } from './summonsDocument';
import {
  dataAddressBytes,
  formatSummonsSize,
  importedSummonsDocument,
  moveSummonsRow,
  orderSummonsDocuments,
  readFileAsDataAddress,
  SUMMONS_FILE_TYPES,
  skippedFileMessage,
  summonsCounters,
  ukDate,
  upcomingSummons,
} from './summonsFiling';
import './SummonsManagementPage.css';

/**
 * Both fields are optional because an empty object is a valid opening: the "Create Summons" button
 * passes one to open the creator with nothing preselected. A closed creator is null in the state.
 */
interface CreatorOpening {
  date?: string;
  tab?: CreateSummonsTab;
}

/**
 * 300,000 ms. Exported so that the test can move its clock by exactly one interval.
 */
export const INDICATOR_EVERY_MS = 5 * 60 * 1000;
/**
 * Counted from each tick, "Saving..." shows from 0 to 500 ms and "Saved" from 500 to 2500 ms, so a
 * round is long over when the next tick comes.
 */
const INDICATOR_SAVING_MS = 500;
const INDICATOR_SAVED_MS = 2000;

/**
 * Typed as a Record over the status union, so a status added there will not compile until it has a
 * label here. The badge's CSS class uses the raw status, not this label.
 */
const STATUS_LABELS: Record<SummonsDocument['status'], string> = {
  draft: 'Draft',
  wm_approved: 'WM Approved',
  sent: 'Sent',
};

/**
 * Matches on part of the MIME type, so "application/pdf" gets the page icon and everything else,
 * such as Word, the other one.
 */
function fileIcon(type: string): string {
  return type.includes('pdf') ? '📄' : '📝';
}

/** The cosmetic "Saving..." / "Saved" of the header, every 5 minutes while there are documents; writes nothing. */
function useSavedIndicator(active: boolean): '' | 'saving' | 'saved' {
  const [shown, setShown] = useState<'' | 'saving' | 'saved'>('');
  // Depends on the flag and not on the number of documents. Filing a second document therefore
  // does not restart the five minutes; only going from none to some, or back, does.
  useEffect(() => {
    if (!active) return;
    // Collects the timeouts of each round so that the cleanup can also cancel one that is half way
    // through.
    const timers: ReturnType<typeof setTimeout>[] = [];
    const every = setInterval(() => {
      setShown('saving');
      timers.push(
        setTimeout(() => {
          setShown('saved');
          timers.push(setTimeout(() => setShown(''), INDICATOR_SAVED_MS));
        }, INDICATOR_SAVING_MS),
      );
    }, INDICATOR_EVERY_MS);
    // Runs on unmount and when the last document goes. Without clearing the text, a "Saving..."
    // shown at that moment would stay, as the timer that would replace it has been cancelled.
    return () => {
      clearInterval(every);
      for (const timer of timers) clearTimeout(timer);
      setShown('');
    };
  }, [active]);
  return shown;
}

/** The screen of the view "Summons": the filed summons, their status and sending, and the door to Create Summons. */
export function SummonsManagementPage() {
  const {
    setCurrentView,
    activeSummonsDocuments,
    addSummonsDocument,
    updateSummonsDocument,
    deleteSummonsDocument,
    activeLodgeMembers,
  } = useAppContext();
  const [creator, setCreator] = useState<CreatorOpening | null>(null);
  // This and the viewer keep an id, not the document. The record is looked up on each render, so
  // an open screen shows the latest version and closes by itself when the record is deleted.
  const [importedId, setImportedId] = useState<string | null>(null);
  const [viewerId, setViewerId] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [templateOpen, setTemplateOpen] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  const [draggedId, setDraggedId] = useState<string | null>(null);
  // Row ids in the order shown during a drag; null means the stored order applies.
  const [dragRows, setDragRows] = useState<string[] | null>(null);
  // Holds one row's unsaved date, so opening the editor on a second row drops what was typed in
  // the first.
  const [dateEdit, setDateEdit] = useState<{ id: string; value: string } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // The tail of the queue of order writes. It is a ref because it has to outlast renders without
  // causing any.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const indicator = useSavedIndicator(activeSummonsDocuments.length > 0);

  const ordered = useMemo(() => orderSummonsDocuments(activeSummonsDocuments), [activeSummonsDocuments]);
  const templates = ordered.filter((document) => document.isTemplate);
  // Lays the drag order over the stored rows without losing any. If the drag order is b, c, a and
  // meanwhile "b" is deleted and "d" is filed, the table shows c, a, d. Templates have their own
  // section and are left out.
  const tableRows = useMemo(() => {
    const rows = ordered.filter((document) => !document.isTemplate);
    if (!dragRows) return rows;
    const byId = new Map(rows.map((row) => [row.id, row]));
    const shown = dragRows
      .map((id) => byId.get(id))
      .filter((row): row is SummonsDocument => row !== undefined);
    return [...shown, ...rows.filter((row) => !dragRows.includes(row.id))];
  }, [ordered, dragRows]);
  const upcoming = upcomingSummons(activeSummonsDocuments);
  const counters = summonsCounters(activeSummonsDocuments);
  const outstanding = useMemo(() => findOutstandingAgendaItems(activeLodgeMembers), [activeLodgeMembers]);
  // An id whose record no longer exists gives undefined, which takes the viewer off the screen.
  const viewed = viewerId ? activeSummonsDocuments.find((document) => document.id === viewerId) : undefined;
  const imported = importedId
    ? activeSummonsDocuments.find((document) => document.id === importedId)
    : undefined;

  const importFiles = async (files: readonly File[]) => {
    // Read once, before the files are handled side by side, so every file of a batch is handed the
    // same number. Two PDFs dropped on an empty page are both handed 0.
    const displayOrder = activeSummonsDocuments.length;
    await Promise.all(
      files.map(async (file) => {
        // Tests the type reported by the browser, not the name's ending. The picker's accept
        // filter does not apply to dropped files, so this check is needed for both ways in.
        if (!SUMMONS_FILE_TYPES.includes(file.type)) {
          window.alert(skippedFileMessage(file.name));
          return;
        }
        // Caught file by file. A rejection left to Promise.all would end the wait for the whole
        // batch, whereas here the other files are still filed.
        try {
          const content = await readFileAsDataAddress(file);
          await addSummonsDocument(
            importedSummonsDocument(
              { name: file.name, type: file.type, size: file.size, content },
              displayOrder,
            ),
          );
        } catch (error) {
          console.error(`Importing "${file.name}" failed:`, error);
        }
      }),
    );
  };

  const download = async (document: SummonsDocument) => {
    try {
      // Decoding the content is inside the try as well, so stored data that cannot be decoded ends
      // in the same message as a failed save.
      await handOverFile(document.name, dataAddressBytes(document.content), document.type);
    } catch (error) {
      console.error('Downloading the summons failed:', error);
      window.alert(
        `Could not save "${document.name}": ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  const remove = (document: SummonsDocument) => {
    // Declining leaves everything as it is. Accepting removes only the filed record; the lodge's
    // draft and replies for that date are not touched here.
    if (!window.confirm(`Are you sure you want to delete "${document.name}"?`)) return;
    deleteSummonsDocument(document.id).catch((error) => console.error('Deleting the summons failed:', error));
  };

  // Catches the failure itself, so callers may drop the returned promise without causing an
  // unhandled rejection. The price is that a caller cannot tell a failed save from a good one.
  const write = (document: SummonsDocument) =>
    updateSummonsDocument(document).catch((error) => console.error('Saving the summons failed:', error));

  const approve = (document: SummonsDocument) => void write(approveSummonsDocument(document));
  const unapprove = (document: SummonsDocument) => {
    if (!window.confirm(revertToDraftQuestion(document.name))) return;
    void write(unapproveSummonsDocument(document));
  };

  // Chooses the way of sending. A document that comes with a meeting date opens the creator for
  // that date on the recipients tab; without one, the file goes to the send screen for imported
  // summons.
  const openSend = (document: SummonsDocument, meetingDate?: string) => {
    if (meetingDate) setCreator({ date: meetingDate, tab: 'recipients' });
    else setImportedId(document.id);
  };

  // Drag reorder: the moved row takes the other's place at once; then every row is numbered in turn.
  const moveOver = (overId: string) => {
    // draggedId is null when something other than a row, such as a file from the desktop, passes
    // over the table. Entering the dragged row itself changes nothing either.
    if (!draggedId || draggedId === overId) return;
    // Starts from the rows as shown, not as stored, so each further row entered builds on the move
    // before it. Dragging "a" over "c" in a, b, c gives b, c, a.
    const moved = moveSummonsRow(tableRows, draggedId, overId);
    setDragRows(moved.map((row) => row.id));
    // Each move waits for the writes of the one before. Run side by side, an earlier order could
    // finish last and overwrite the newer numbers.
    writes.current = writes.current.then(async () => {
      // Renumbers the whole table from 0, not just the row that moved, so gaps and duplicates left
      // by imports or deletions disappear. Templates are not among these rows and keep their
      // numbers.
      for (const [index, row] of moved.entries()) {
        const latest = activeSummonsDocuments.find((entry) => entry.id === row.id) ?? row;
        // A row that fails to save is logged and the loop goes on. The queue also stays usable,
        // since a rejected promise would keep later moves from being written.
        await updateSummonsDocument({ ...latest, displayOrder: index }).catch((error) =>
          console.error('Saving the summons order failed:', error),
        );
      }
    });
  };
  // A drop on a row calls this, and the dragend that follows calls it again; the second call
  // changes nothing more. The local order is released only after the queue is empty, or the table
  // would jump back to the old order for a moment.
  const endDrag = () => {
    setDraggedId(null);
    void writes.current.then(() => setDragRows(null));
  };

  // Sets both dates together because they are read in different places: the table shows
  // extractedDate, while the editor opens with meetingDate. The editor closes at once, without
  // waiting for the save.
  const saveDate = (document: SummonsDocument, value: string) => {
    setDateEdit(null);
    void write({ ...document, meetingDate: value, extractedDate: value });
  };

  // The screens that replace the page are returned only here, below every hook, because React
  // needs the same hooks to run on each render.
  if (creator) {
    // The props are spread in only when they have a value, so the creator sees a missing prop and
    // not one set to undefined.
    return (
      <CreateSummonsScreen
        {...(creator.date ? { initialDate: creator.date } : {})}
        {...(creator.tab ? { initialTab: creator.tab } : {})}
        onClose={() => setCreator(null)}
      />
    );
  }

  // The viewer comes before the send screen. "View" there sets only viewerId, so the page returns
  // with the dialog open; closing it leads back to the send screen, as importedId is still set.
  if (imported && !viewed) {
    return (
      <ImportedSummonsSendScreen
        document={imported}
        onClose={() => setImportedId(null)}
        onView={(document) => setViewerId(document.id)}
      />
    );
  }

  // Shared by the upcoming cards and the table, which differ only in the approve label. A sent
  // summons gets neither Approve nor Unapprove; it leaves that status through the Sent tickbox.
  const actionButtons = (document: SummonsDocument, approveLabel: string) => (
    <>
      {document.status === 'draft' && (
        <Button size="sm" variant="outline" onClick={() => approve(document)}>
          {approveLabel}
        </Button>
      )}
      {document.status === 'wm_approved' && (
        <Button size="sm" variant="outline" onClick={() => unapprove(document)}>
          Unapprove
        </Button>
      )}
      <Button
        size="sm"
        variant="ghost"
        aria-label={`Download ${document.name}`}
        onClick={() => void download(document)}
      >
        ⬇
      </Button>
      <Button
        size="sm"
        variant="ghost"
        aria-label={`Delete ${document.name}`}
        onClick={() => remove(document)}
      >
        🗑
      </Button>
    </>
  );

  const dropFiles = (event: DragEvent<HTMLElement>) => {
    // Without this the browser would open the dropped file in place of the app.
    event.preventDefault();
    // A drop is not followed by a dragleave, so the highlight has to be taken off here.
    setDragOver(false);
    // The list is copied while the event is still being handled, because the browser empties the
    // drag data afterwards and the import runs on.
    void importFiles(Array.from(event.dataTransfer.files));
  };

  return (
    <div className="qm-summons-page">
      <header className="qm-summons-page__header">
        <Button variant="secondary" onClick={() => setCurrentView('dashboard')}>
          Back
        </Button>
        <div className="qm-summons-page__title">
          <h2>Summons Management</h2>
          <p>Upload, organize and track summons documents</p>
        </div>
        {indicator && (
          <span className="qm-summons-page__indicator" aria-live="polite">
            {indicator === 'saving' ? 'Saving...' : 'Saved'}
          </span>
        )}
        <Button onClick={() => setCreator({})}>Create Summons</Button>
        <Button
          variant="outline"
          title="Notify Province of Summons — e-mail addresses"
          onClick={() => setSettingsOpen(true)}
        >
          Settings
        </Button>
        <Button variant="outline" onClick={() => setTemplateOpen((open) => !open)}>
          {templateOpen ? 'Hide Template' : 'View Template'}
        </Button>
      </header>

      {templateOpen && <SummonsTemplatePanel />}

      {outstanding.length > 0 && (
        <section className="qm-summons-page__box" aria-label="Items for the next summons">
          <h3>Items for the next summons</h3>
          <p className="qm-summons-page__muted">
            Generated automatically from member records. An item clears when the member is untagged "Not
            Installed" or his certificate presentation date is entered.
          </p>
          {[...new Set(outstanding.map((item) => item.heading))].map((heading) => (
            <div key={heading}>
              <h4>{heading}</h4>
              <ul>
                {outstanding
                  .filter((item) => item.heading === heading)
                  .map((item) => (
                    <li key={item.id}>{item.text}</li>
                  ))}
              </ul>
            </div>
          ))}
        </section>
      )}

      <div className="qm-summons-page__counters">
        {(
          [
            ['Total Documents', counters.total],
            ['Templates', counters.templates],
            ['Drafts', counters.drafts],
            ['WM Approved', counters.approved],
            ['Sent', counters.sent],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="qm-summons-page__counter">
            <span className="qm-summons-page__count">{value}</span>
            <span>{label}</span>
          </div>
        ))}
      </div>

      <section
        className={`qm-summons-page__drop ${dragOver ? 'qm-summons-page__drop--over' : ''}`}
        aria-label="Import a summons"
        onDragOver={(event) => {
          // An element accepts drops only if dragover is cancelled; without this line the drop
          // handler would not run.
          event.preventDefault();
          setDragOver(true);
        }}
        onDragLeave={() => setDragOver(false)}
        onDrop={dropFiles}
      >
        <h3>Import a summons</h3>
        <p>Drag and drop a PDF or Word (DOCX) summons made elsewhere here, or</p>
        <Button variant="outline" onClick={() => fileInput.current?.click()}>
          Browse Files
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept=".pdf,.docx"
          multiple
          hidden
          aria-label="Summons files"
          onChange={(event) => {
            // Copied before the next line, since emptying the input also empties its list of
            // files.
            const files = Array.from(event.target.files ?? []);
            // Browsers fire no change event when the same file is picked twice in a row. Emptying
            // the field makes a second try with that file work.
            event.target.value = '';
            void importFiles(files);
          }}
        />
      </section>
      <p className="qm-summons-page__muted">
        Files with "template" or "checklist" in the name will appear in Templates section. Each summons has
        its own <strong>Send</strong> (with a <strong>Sent</strong> tickbox if you sent it yourself),{' '}
        <strong>RSVP</strong> and, once approved, <strong>Notify Province</strong>.
      </p>

      {activeSummonsDocuments.length === 0 ? (
        <div className="qm-summons-page__empty">
          <h3>No summons yet</h3>
          <p>Get started by uploading a summons document</p>
        </div>
      ) : (
        <>
          {templates.length > 0 && (
            <section className="qm-summons-page__section" aria-label="Templates & Checklists">
              <h3>Templates &amp; Checklists</h3>
              <div className="qm-summons-page__cards">
                {templates.map((document) => (
                  <div key={document.id} className="qm-summons-page__card">
                    <span aria-hidden="true">{fileIcon(document.type)}</span>
                    <div className="qm-summons-page__card-body">
                      <strong>{document.name}</strong>
                      <span className="qm-summons-page__muted">
                        {formatSummonsSize(document.size)} · {ukDate(document.uploadDate)}
                      </span>
                    </div>
                    <Button size="sm" variant="outline" onClick={() => setViewerId(document.id)}>
                      View
                    </Button>
                    <Button
                      size="sm"
                      variant="ghost"
                      aria-label={`Download ${document.name}`}
                      onClick={() => void download(document)}
                    >
                      ⬇
                    </Button>
                    <Button
                      size="sm"
                      variant="ghost"
                      aria-label={`Delete ${document.name}`}
                      onClick={() => remove(document)}
                    >
                      🗑
                    </Button>
                  </div>
                ))}
              </div>
            </section>
          )}

          {upcoming.length > 0 && (
            <section className="qm-summons-page__section" aria-label="Upcoming Meetings">
              <h3>Upcoming Meetings</h3>
              <div className="qm-summons-page__cards">
                {upcoming.map((document) => (
                  <div key={document.id} className="qm-summons-page__card qm-summons-page__card--wide">
                    <span aria-hidden="true">{fileIcon(document.type)}</span>
                    <div className="qm-summons-page__card-body">
                      <strong>{document.name}</strong>
                      <span>Meeting: {ukDate(document.extractedDate)}</span>
                      <span className="qm-summons-page__muted">{formatSummonsSize(document.size)}</span>
                      <span className={`qm-summons-badge qm-summons-badge--${document.status}`}>
                        {STATUS_LABELS[document.status]}
                      </span>
                    </div>
                    <SummonsDocumentStrip document={document} onOpenSend={openSend} />
                    <Button size="sm" variant="outline" onClick={() => setViewerId(document.id)}>
                      View
                    </Button>
                    {actionButtons(document, 'WM Approve')}
                  </div>
                ))}
              </div>
            </section>
          )}

          <section className="qm-summons-page__section" aria-label="All Summons">
            <h3>All Summons</h3>
            <table className="qm-summons-page__table">
              <thead>
                <tr>
                  <th aria-label="Move" />
                  <th>Document</th>
                  <th>Meeting Date</th>
                  <th>Status</th>
                  <th>Size</th>
                  <th>Uploaded</th>
                  <th>Actions</th>
                </tr>
              </thead>
              <tbody>
                {tableRows.map((document) => (
                  <tr
                    key={document.id}
                    data-testid={`summons-row-${document.id}`}
                    className={draggedId === document.id ? 'qm-summons-page__row--dragged' : ''}
                    draggable
                    onDragStart={(event) => {
                      // The optional chaining covers drag events that carry no dataTransfer, as in
                      // the tests. The id stored here is not read back; the move itself works from
                      // draggedId.
                      event.dataTransfer?.setData('text/plain', document.id);
                      setDraggedId(document.id);
                    }}
                    onDragEnter={() => moveOver(document.id)}
                    onDragOver={(event) => {
                      // Rows accept a drop only while a row is being dragged, so they do not offer
                      // themselves as a target for files.
                      if (draggedId) event.preventDefault();
                    }}
                    onDrop={(event) => {
                      if (draggedId) event.preventDefault();
                      endDrag();
                    }}
                    onDragEnd={endDrag}
                  >
                    <td className="qm-summons-page__handle" aria-hidden="true">
                      ⋮⋮
                    </td>
                    <td>
                      <button
                        type="button"
                        className="qm-summons-page__open"
                        onClick={() => setViewerId(document.id)}
                      >
                        <span aria-hidden="true">{fileIcon(document.type)}</span> {document.name}
                      </button>
                    </td>
                    <td>
                      {dateEdit?.id === document.id ? (
                        <span className="qm-summons-page__date-edit">
                          <DateField
                            label="Meeting date"
                            value={dateEdit.value}
                            onChange={(iso) => setDateEdit({ id: document.id, value: iso })}
                          />
                          <Button
                            size="sm"
                            variant="ghost"
                            aria-label="Save the meeting date"
                            onClick={() => saveDate(document, dateEdit.value)}
                          >
                            ✓
                          </Button>
                          <Button
                            size="sm"
                            variant="ghost"
                            aria-label="Cancel"
                            onClick={() => setDateEdit(null)}
                          >
                            ✕
                          </Button>
                        </span>
                      ) : (
                        <span>
                          {document.extractedDate ? ukDate(document.extractedDate) : '-'}{' '}
                          <Button
                            size="sm"
                            variant="ghost"
                            aria-label={`Edit the meeting date of ${document.name}`}
                            onClick={() =>
                              setDateEdit({ id: document.id, value: document.meetingDate ?? '' })
                            }
                          >
                            ✎
                          </Button>
                        </span>
                      )}
                    </td>
                    <td>
                      <span className={`qm-summons-badge qm-summons-badge--${document.status}`}>
                        {STATUS_LABELS[document.status]}
                      </span>
                    </td>
                    <td>{formatSummonsSize(document.size)}</td>
                    <td>{ukDate(document.uploadDate)}</td>
                    <td>
                      <div className="qm-summons-page__actions">
                        <SummonsDocumentStrip document={document} onOpenSend={openSend} />
                        {actionButtons(document, 'Approve')}
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        </>
      )}

      {viewed && (
        <SummonsViewer
          document={viewed}
          onDownload={() => void download(viewed)}
          onClose={() => setViewerId(null)}
        />
      )}
      {settingsOpen && <NotifyProvinceSettingsDialog onClose={() => setSettingsOpen(false)} />}
    </div>
  );
}

/** The stored file shown in a large dialog: a PDF from a blob address made from its data; Word only downloads. */
function SummonsViewer({
  document,
  onDownload,
  onClose,
}: {
  /**
   * Inside this component the name means the summons record and hides the browser's global
   * document.
   */
  document: SummonsDocument;
  onDownload: () => void;
  onClose: () => void;
}) {
  const isPdf = document.type.includes('pdf');
  // Stays null until the effect has made an address, and also when that fails. The frame is drawn
  // only once there is something to load.
  const [url, setUrl] = useState<string | null>(null);
  // The address is made in an effect because it must be released again. Listing the content and
  // type, not the whole record, keeps a change of status or date from reloading the PDF in the
  // frame.
  useEffect(() => {
    if (!isPdf) return;
    let address: string;
    // Decoding damaged content can throw. The dialog then stays open with no frame, and returning
    // early is right because there is no address to release.
    try {
      address = URL.createObjectURL(new Blob([dataAddressBytes(document.content)], { type: document.type }));
    } catch (error) {
      console.error('The summons could not be shown:', error);
      return;
    }
    setUrl(address);
    // A blob address keeps its data in memory until it is revoked or the page goes away. This runs
    // when the viewer closes and before a new address replaces the old one.
    return () => URL.revokeObjectURL(address);
  }, [isPdf, document.content, document.type]);
  return (
    <Dialog title={document.name} onClose={onClose} width={1000}>
      {isPdf ? (
        url && <iframe className="qm-summons-page__viewer" title={document.name} src={url} />
      ) : (
        <div className="qm-summons-page__empty">
          <p>DOCX preview not available in browser</p>
          <Button onClick={onDownload}>Download to view</Button>
        </div>
      )}
    </Dialog>
  );
}
