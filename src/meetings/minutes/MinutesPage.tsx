/*
 * Lets a user upload, list, download, mark and delete minutes files. The list comes from the app
 * context and changes go back through its functions, so the page itself holds only passing state:
 * warnings, the drag highlight and the document awaiting a delete answer. Dropped and chosen files
 * meet in one upload step, which tests type and size, reads the file and stores a record built
 * from it. Ordering, counting and status changes come from the minutesDocument helpers.
 */
import { ArrowLeft, FileText, FileType, Upload } from 'lucide-react';
import { type DragEvent, useRef, useState } from 'react';
import { useAppContext } from '../../data/appContext';
import {
  downloadFailureMessage,
  downloadStoredFile,
  randomBase36,
  sizeText,
} from '../../library/libraryFile';
import { formatUkDate } from '../../records/attendanceRecord';
import { Alert, Button } from '../../ui';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { readFileAsDataUrl } from '../../ui/imageFile';
import { useUserRole } from '../../ui/useUserRole';
import {
  compareMinutes,
  isMinutesFileType,
  MINUTES_MAX_BYTES,
  MINUTES_PDF_TYPE,
  MINUTES_STATUS_WORDS,
  type MinutesDocument,
  type MinutesStatus,
  minutesCounts,
  newMinutesDocument,
  withStatus,
} from './minutesDocument';
import '../meetingPages.css';

/**
 * The role check is asked about this name, so changing it changes which right governs writing on
 * this page.
 */
const VIEW = 'Minutes';
/**
 * Stored values, in the order the status buttons stand on a card. The buttons show
 * MINUTES_STATUS_WORDS instead, so 'Signed' reads "Sent".
 */
const STATUSES: readonly MinutesStatus[] = ['Draft', 'Approved', 'Signed'];

/** The lodge's minutes as uploaded files, templates first, each with its draft-to-sent status. */
export function MinutesPage() {
  const {
    activeMinutesDocuments,
    addMinutesDocument,
    updateMinutesDocument,
    deleteMinutesDocument,
    setCurrentView,
  } = useAppContext();
  // One answer serves the whole page: it gates uploading, dropping, status changes and the Delete
  // button. Downloading does not ask for it.
  const canWrite = useUserRole().canWrite(VIEW);
  // Plain texts: the text itself is the React key and is what closing a warning filters by. An
  // upload or a failed download replaces the whole list rather than adding to it.
  const [alerts, setAlerts] = useState<string[]>([]);
  const [dragging, setDragging] = useState(false);
  // Null means the confirm dialog is closed. The whole document is kept because the dialog shows
  // its name as well as needing its id.
  const [toDelete, setToDelete] = useState<MinutesDocument | null>(null);
  // The file input is hidden, so the visible button reaches it through this ref to open the
  // browser's chooser.
  const chooser = useRef<HTMLInputElement>(null);
  // sort works in place, so the slice keeps the context's own array from being reordered during a
  // render.
  const documents = (activeMinutesDocuments as unknown as MinutesDocument[]).slice().sort(compareMinutes);
  // Worked out afresh from the list on each render, so there is no second state to keep in step
  // with it.
  const counts = minutesCounts(documents);

  // Judges each file alone, so one bad file does not stop the rest. A PNG, a 12MB PDF and a 1MB
  // DOCX dropped together give two warnings and one stored record.
  const upload = (files: readonly File[]) => {
    // Both the drop handler and the chooser end here, so this one test covers either way in.
    if (!canWrite) return;
    const skipped: string[] = [];
    for (const file of files) {
      // The input's accept list does not bind dropped files, so the type is tested here. It is the
      // type the browser reports, not the file's ending; a file the browser cannot classify is
      // skipped too.
      if (!isMinutesFileType(file.type)) {
        skipped.push(`File "${file.name}" is not a PDF or DOCX file and will be skipped.`);
        continue;
      }
      // Tested before reading, so an oversized file is never loaded into memory. The limit itself
      // is allowed: exactly 10,485,760 bytes passes.
      if (file.size > MINUTES_MAX_BYTES) {
        skipped.push(`File "${file.name}" is larger than 10MB and will be skipped.`);
        continue;
      }
      // Files finish reading independently; each is stored as soon as it is read.
      void readFileAsDataUrl(file)
        .then((content) => addMinutesDocument(newMinutesDocument(file, content, Date.now(), randomBase36(9))))
        .catch((error) => console.error(`Storing the minutes ${file.name} failed:`, error));
    }
    // Set once after the loop, while accepted files may still be reading. A batch with nothing
    // skipped sets an empty list and so clears the warnings of the batch before.
    setAlerts(skipped);
  };

  const onDrop = (event: DragEvent) => {
    // Without this the browser would handle the drop itself and open the file in place of the
    // page.
    event.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight has to be taken off here as
    // well.
    setDragging(false);
    upload(Array.from(event.dataTransfer.files));
  };

  // Any status may follow any other, backwards included. Nothing is changed locally: the card
  // shows the new status once the context hands out the updated record. Pressing the current
  // status saves again with a new statusDate.
  const setStatus = (document: MinutesDocument, status: MinutesStatus) => {
    if (!canWrite) return;
    updateMinutesDocument(withStatus(document, status, Date.now())).catch((error) =>
      console.error('Saving the minutes status failed:', error),
    );
  };

  // Handles its own failure by showing a single warning, which is why the button can ignore the
  // returned promise.
  const download = (document: MinutesDocument) =>
    downloadStoredFile(document.name, document.content).catch((error) =>
      setAlerts([downloadFailureMessage(error)]),
    );

  // Template cards carry no status buttons. A stored status without a display word is shown as it
  // stands, any type other than PDF gets the Word icon, and the meeting date appears only when the
  // file name gave one.
  return (
    <div className="qm-mpage">
      <header className="qm-mpage__header">
        <div className="qm-mpage__heading">
          <Button
            variant="ghost"
            size="sm"
            aria-label="Back to Dashboard"
            title="Back to Dashboard"
            onClick={() => setCurrentView('dashboard')}
          >
            <ArrowLeft aria-hidden="true" />
          </Button>
          <div>
            <h1>Minutes</h1>
            <p className="qm-mpage__subtitle">Store and organize meeting minutes</p>
          </div>
        </div>
      </header>

      {!canWrite && <Alert type="info" message="Your role may view the minutes but not change them." />}
      {alerts.map((text) => (
        <Alert
          key={text}
          type="warning"
          message={text}
          onClose={() => setAlerts((all) => all.filter((a) => a !== text))}
        />
      ))}

      <section className="qm-mpage__counts" aria-label="Minutes counts">
        {(
          [
            ['Total Documents', counts.total],
            ['Templates', counts.templates],
            ['Drafts', counts.drafts],
            ['Approved', counts.approved],
            ['Sent', counts.sent],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="qm-mpage__count">
            <span>{label}</span>
            <strong>{value}</strong>
          </div>
        ))}
      </section>

      <section className="qm-mpage__info">
        <h3>About Minutes Management</h3>
        <ul>
          <li>
            <strong>Templates:</strong> Files with "template" in the name appear at the top
          </li>
          <li>
            <strong>Date Sorting:</strong> Files are sorted by date found in filename (e.g.,
            Minutes_2025-01-15.docx)
          </li>
          <li>
            <strong>Accepted formats:</strong> .docx and .pdf files only
          </li>
          <li>
            <strong>Status tracking:</strong> Mark minutes as Draft → WM Approved → Sent
          </li>
        </ul>
      </section>

      {/* biome-ignore lint/a11y/noStaticElementInteractions: the area takes dropped files; its button opens the chooser */}
      <div
        className={`qm-mpage__upload${dragging ? ' qm-mpage__upload--over' : ''}`}
        onDragOver={(event) => {
          // A browser allows a drop only where dragover is cancelled. It is cancelled without the
          // write right too, so that a dropped file is swallowed instead of opened; only the
          // highlight depends on the right.
          event.preventDefault();
          if (canWrite) setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={canWrite ? onDrop : (event) => event.preventDefault()}
      >
        <Upload aria-hidden="true" />
        <h3>Upload Meeting Minutes</h3>
        <p>Drag and drop files here, or click to browse</p>
        <Button disabled={!canWrite} onClick={() => chooser.current?.click()}>
          Select Files
        </Button>
        <p className="qm-mpage__muted">Accepted formats: .docx, .pdf • Maximum file size: 10MB per file</p>
        <input
          ref={chooser}
          type="file"
          multiple
          hidden
          accept=".pdf,.docx"
          aria-label="Choose minutes files"
          onChange={(event) => {
            // Copied into an array first, because resetting the input below also empties its live
            // file list.
            const files = Array.from(event.target.files ?? []);
            // Resetting the input lets the same file be chosen twice in a row; otherwise the
            // second choice would raise no change event.
            event.target.value = '';
            upload(files);
          }}
        />
      </div>

      <h2>Uploaded Minutes ({documents.length})</h2>
      {documents.length === 0 ? (
        <div className="qm-mpage__empty">
          <h3>No minutes uploaded yet</h3>
          <p>Upload your first meeting minutes to get started</p>
        </div>
      ) : (
        <ul className="qm-mpage__list" aria-label="Uploaded minutes">
          {documents.map((document) => (
            <li
              key={document.id}
              className={`qm-mpage__card${document.isTemplate ? ' qm-mpage__card--template' : ''}`}
            >
              <div className="qm-mpage__card-head">
                <div className="qm-mpage__row">
                  {document.type === MINUTES_PDF_TYPE ? (
                    <FileText aria-label="PDF" />
                  ) : (
                    <FileType aria-label="Word document" />
                  )}
                  <strong>{document.name}</strong>
                  {document.isTemplate && <span className="qm-mpage__badge">Template</span>}
                  <span className="qm-mpage__badge">
                    {MINUTES_STATUS_WORDS[document.status] ?? document.status}
                  </span>
                </div>
                <div className="qm-mpage__row">
                  <Button size="sm" variant="outline" onClick={() => void download(document)}>
                    Download
                  </Button>
                  <Button
                    size="sm"
                    variant="danger"
                    disabled={!canWrite}
                    onClick={() => setToDelete(document)}
                  >
                    Delete
                  </Button>
                </div>
              </div>
              <div className="qm-mpage__row qm-mpage__muted">
                <span>{sizeText(document.size)}</span>
                <span>Uploaded: {formatUkDate(document.uploadDate)}</span>
                {document.extractedDate && <span>Meeting: {formatUkDate(document.extractedDate)}</span>}
              </div>
              {!document.isTemplate && (
                <div className="qm-mpage__row">
                  {STATUSES.map((status) => (
                    <Button
                      key={status}
                      size="sm"
                      variant={document.status === status ? 'primary' : 'outline'}
                      aria-pressed={document.status === status}
                      disabled={!canWrite}
                      onClick={() => setStatus(document, status)}
                    >
                      {MINUTES_STATUS_WORDS[status]}
                    </Button>
                  ))}
                </div>
              )}
            </li>
          ))}
        </ul>
      )}

      {toDelete && (
        <ConfirmDialog
          title="Delete Minutes"
          question={`Are you sure you want to delete "${toDelete.name}"?`}
          confirmLabel="Delete"
          danger
          onCancel={() => setToDelete(null)}
          onConfirm={() => {
            // The dialog closes before the delete has settled, so it cannot be confirmed a second
            // time while the first call runs. It opens only from the Delete button, which is
            // disabled without the write right.
            const id = toDelete.id;
            setToDelete(null);
            deleteMinutesDocument(id).catch((error) => console.error('Deleting the minutes failed:', error));
          }}
        />
      )}
    </div>
  );
}
