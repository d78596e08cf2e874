/*
 * Lists the stored planning documents and lets a user with write access add and delete them. Files
 * from the drop zone and from the file picker meet in one upload function, which checks them,
 * reads them as data URLs and hands new records to the app context. The list is drawn from the
 * context's records, so a stored file appears without a local copy being kept. Refusals and
 * failures go to the shared message list. Write access is tested when the controls are drawn and
 * again in the handlers.
 */
import { FileText, FileType2, Upload } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button, Card } from '../ui';
import { readFileAsDataUrl } from '../ui/imageFile';
import { useUserRole } from '../ui/useUserRole';
import {
  type ActivityDocument,
  activitiesNewestFirst,
  activityFileRefusal,
  newActivityDocument,
} from './activityDocument';
import { LibraryHeader } from './LibraryHeader';
import { DeleteDocumentQuestion, LibraryItemButtons } from './LibraryItemButtons';
import { LibraryMessageList, useLibraryMessages } from './LibraryMessages';
import { ukShortDate } from './libraryDates';
import { PDF_MIME_TYPE, readFailureMessage, sizeText, storeFailureMessage } from './libraryFile';
import { useFilePicker } from './useFilePicker';
import { useStoredFileDownload } from './useStoredFileDownload';
import './library.css';

/**
 * The key for the write permission lookup; the visible title is set separately in the header.
 */
const VIEW = 'Activities';

/** The "Activities" view: planning documents for the lodge's social events, as PDF or Word files. */
export function ActivitiesPage() {
  const context = useAppContext();
  const { activeActivities, setCurrentView } = context;
  // The cast is not checked at run time; it relies on this collection holding records in the shape
  // that newActivityDocument builds.
  const documents = activitiesNewestFirst(activeActivities as ActivityDocument[]);
  const writable = useUserRole().canWrite(VIEW);
  const { messages, show, dismiss } = useLibraryMessages();
  const download = useStoredFileDownload(show);
  const [dragging, setDragging] = useState(false);
  // The id of the document awaiting confirmation; null means that no question is open.
  const [deleting, setDeleting] = useState<string | null>(null);

  // Files are handled independently: a refused one adds a message and the loop goes on. The reads
  // run side by side, so a small file picked second can be added before a large one picked first.
  const upload = (files: File[]) => {
    if (!writable) return;
    for (const file of files) {
      const refusal = activityFileRefusal(file);
      if (refusal) {
        show(refusal);
        continue;
      }
      // The read failure handler is the second argument of then, so it does not see store
      // failures, which have their own catch. A file that cannot be read therefore gets the read
      // message, and one that was read but not stored gets the store message.
      readFileAsDataUrl(file).then(
        (content) =>
          context.addActivity(newActivityDocument(file, content, Date.now())).catch((error: unknown) => {
            console.error('Activities: the document could not be stored:', error);
            show(storeFailureMessage(error));
          }),
        (error: unknown) => show(readFailureMessage(file.name, error)),
      );
    }
  };
  // The accept list filters the file chooser only. Dropped files do not pass through it, which is
  // why upload tests the type itself.
  const picker = useFilePicker({
    accept: '.pdf,.docx',
    multiple: true,
    label: 'Choose activity documents',
    onFiles: upload,
  });

  const confirmDelete = async () => {
    const id = deleting;
    // The question closes before the delete starts, so a failure is shown as a message on the page
    // and not inside the dialog.
    setDeleting(null);
    if (!id || !writable) return;
    try {
      await context.deleteActivity(id);
    } catch (error) {
      console.error('Activities: the document could not be deleted:', error);
      show(`The document could not be deleted: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <div className="qm-library">
      {writable && picker.input}
      <LibraryHeader
        title="Activities"
        subtitle="Plan and track lodge events and social activities"
        onBack={() => setCurrentView('dashboard')}
      />
      <LibraryMessageList messages={messages} onDismiss={dismiss} />
      <section className="qm-library__about">
        <h2>About Activities</h2>
        <p>
          Store planning documents for social events like BBQs, Ladies' Nights, charity events, and other
          lodge activities.
        </p>
      </section>
      {writable && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: a click anywhere on the zone browses; keyboard users have "Select Files"
        <section
          className={`qm-library__dropzone${dragging ? ' qm-library__dropzone--active' : ''}`}
          aria-label="Upload Activity Documents"
          data-testid="activity-drop-zone"
          onClick={picker.open}
          onDragEnter={(event) => {
            // Cancelling the default marks the zone as willing to take the drop.
            event.preventDefault();
            setDragging(true);
          }}
          onDragOver={(event) => {
            // This event repeats while files hover, and the browser fires no drop event on the
            // zone unless its default is cancelled.
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={(event) => {
            // Moving onto a child of the zone is not leaving it.
            if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
            setDragging(false);
          }}
          onDrop={(event) => {
            // Without this the browser could open the dropped file in place of the app.
            event.preventDefault();
            // A drop is not followed by a drag-leave event, so the highlight has to be cleared
            // here as well.
            setDragging(false);
            // Dragged text or a link carries no files; the array is then empty and upload does
            // nothing.
            upload(Array.from(event.dataTransfer?.files ?? []));
          }}
        >
          <Upload className="qm-library__dropzone-icon" aria-hidden="true" />
          <h2>Upload Activity Documents</h2>
          <p>Drag and drop files here, or click to browse</p>
          <Button
            onClick={(event) => {
              // The button sits inside the zone, whose own click handler opens the picker too.
              // Without this, one click would call open twice.
              event.stopPropagation();
              picker.open();
            }}
          >
            Select Files
          </Button>
          <p className="qm-library__note">Accepted: .docx, .pdf</p>
        </section>
      )}
      {documents.length === 0 ? (
        <Card className="qm-library__empty">
          <FileText className="qm-library__empty-icon" aria-hidden="true" />
          <h2>No activity documents yet</h2>
          <p>Upload your first activity document to get started</p>
        </Card>
      ) : (
        <section className="qm-library__list">
          <h2>Activity Documents ({documents.length})</h2>
          {documents.map((document) => (
            <div key={document.id} className="qm-library__item">
              {document.type === PDF_MIME_TYPE ? (
                <FileText className="qm-library__pdf-icon" aria-label="PDF" />
              ) : (
                <FileType2 className="qm-library__doc-icon" aria-label="Document" />
              )}
              <div className="qm-library__item-text">
                <span className="qm-library__item-name">{document.name}</span>
                <span className="qm-library__item-meta">
                  {sizeText(document.size)} • Uploaded {ukShortDate(document.uploadDate)}
                </span>
              </div>
              <div className="qm-library__item-actions">
                <LibraryItemButtons
                  name={document.name}
                  writable={writable}
                  onDownload={() => download(document)}
                  onDelete={() => setDeleting(document.id)}
                />
              </div>
            </div>
          ))}
        </section>
      )}
      {deleting && (
        <DeleteDocumentQuestion onConfirm={() => void confirmDelete()} onCancel={() => setDeleting(null)} />
      )}
    </div>
  );
}
