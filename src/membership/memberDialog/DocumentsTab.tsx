/*
 * Lists, adds, downloads and removes the files held in a member's record, and edits the notes on
 * documents kept elsewhere. Files chosen by button, click or drop all pass through one function,
 * which hands them to the document helpers together with the record's change function and collects
 * a message for each refusal. Deleting a file goes through the caller's yes/no question first,
 * while removing a location record takes effect at once. A read-only role gets no upload area or
 * removal buttons and sees the location fields disabled, but can still download.
 */
import { Download, FolderPlus, Trash2, Upload, X } from 'lucide-react';
import { type DragEvent, useRef, useState } from 'react';
import type { DocumentLocation, MemberFile } from '../../records/member';
import { Alert, Button, DateField, Input, TextArea } from '../../ui';
import {
  addMemberDocumentFiles,
  DOCUMENT_CHOOSER_ACCEPT,
  documentBadge,
  documentDateText,
  documentSizeText,
  saveMemberFile,
  withDocumentLocationAdded,
  withoutDocumentLocation,
  withoutMemberFile,
} from '../memberDocuments';
import { memberFilesOf } from '../memberReaders';
import { DialogSection, FieldGrid } from './DialogSection';
import { indexedEntries, withListEntryChanged } from './recordFields';
import type { MemberTabProps } from './tabProps';

/**
 * The function returns nothing to wait for, so the work to be done on a yes has to be passed in as
 * onYes and not written after the call.
 */
export type AskYesNo = (question: string, onYes: () => void) => void;

/** One uploaded file: its kind, name, size and date, with Download and (for writers) ×. */
export function MemberDocumentRow({
  file,
  onDelete,
}: {
  file: MemberFile;
  /** Absent for a role that may only view. */
  onDelete?: () => void;
}) {
  // Held per row, so a failed download is reported under the file it concerns and leaves the other
  // rows as they are.
  const [failure, setFailure] = useState<string | null>(null);
  // The stored type and name are checked before use, and anything but a string becomes empty text,
  // so an odd record still renders. The badge worked out from the type is both the visible label
  // and, in lower case, the end of the CSS class.
  const type = typeof file.type === 'string' ? file.type : '';
  const name = typeof file.name === 'string' ? file.name : '';
  const badge = documentBadge(type);
  // Errors are caught inside, because the button starts this without awaiting it and a rejection
  // would otherwise go unhandled. The old message is cleared first so that a successful retry does
  // not leave it standing.
  const download = async () => {
    setFailure(null);
    try {
      await saveMemberFile(file);
    } catch (error) {
      console.error('❌ Document download failed:', error);
      // Something thrown that is not an Error has no dependable message property, so it is turned
      // into text instead.
      setFailure(`"${name}" could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return (
    <li className="qm-mrd-doc">
      <span className={`qm-mrd-doc__badge qm-mrd-doc__badge--${badge.toLowerCase()}`}>{badge}</span>
      <span className="qm-mrd-doc__main">
        <span className="qm-mrd-doc__name">{name}</span>
        <span className="qm-mrd-doc__meta">
          {documentSizeText(typeof file.size === 'number' ? file.size : 0)} • Uploaded{' '}
          {documentDateText(file.uploadDate)}
        </span>
        {failure && <span className="qm-mrd-doc__error">{failure}</span>}
      </span>
      <Button variant="outline" size="sm" onClick={() => void download()}>
        <Download aria-hidden="true" />
        Download
      </Button>
      {onDelete && (
        <Button variant="ghost" size="sm" aria-label={`Delete ${name}`} title="Delete" onClick={onDelete}>
          <X aria-hidden="true" />
        </Button>
      )}
    </li>
  );
}

/**
 * Each row is the property name, the label and the placeholder, in display order. The creation
 * date and description are left out because they use other controls than a plain text input.
 */
const LOCATION_FIELDS = [
  ['name', 'Document Name', 'e.g., Grand Lodge Certificate'],
  ['location', 'Document Location', 'e.g., Filing Cabinet A, Shelf 3'],
  ['number', 'Document Number/URL', 'Reference number or URL'],
] as const;

/**
 * Returns empty text for a missing or non-string value, which keeps the inputs controlled from
 * their first render.
 */
function locationText(location: DocumentLocation, field: string): string {
  return typeof location[field] === 'string' ? (location[field] as string) : '';
}

/** The member's own files, stored in his record, and the records of documents kept elsewhere. */
export function DocumentsTab({ ask, ...props }: MemberTabProps & { ask: AskYesNo }) {
  const { member, change, readOnly } = props;
  const [dragging, setDragging] = useState(false);
  const [refusals, setRefusals] = useState<string[]>([]);
  const chooser = useRef<HTMLInputElement>(null);
  const files = memberFilesOf(member);
  // Each entry comes with its position, which edits pass back to say which entry to change; the
  // index in the rendered list is not used for that.
  const locations = indexedEntries<DocumentLocation>(member, 'documents', 'locations');

  // The shared entry point for dropped and chosen files. An absent or empty list leaves earlier
  // refusals on screen; a real choice clears them. Array.from copies the files before this
  // returns, so the chooser can be reset straight afterwards without losing them. Refusals are
  // appended through the updater form, since several messages may arrive between renders and each
  // must build on the last.
  const take = (chosen: FileList | null) => {
    if (!chosen || chosen.length === 0) return;
    setRefusals([]);
    void addMemberDocumentFiles(Array.from(chosen), change, (message) =>
      setRefusals((list) => [...list, message]),
    );
  };

  // Without preventDefault the browser would handle the dropped file itself, typically by opening
  // it in place of the app. A drop is not followed by a dragleave, so the highlight has to be
  // cleared here.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    take(event.dataTransfer.files);
  };

  // The field name becomes the property key, so one function serves the text inputs, the date and
  // the description: field "number" with value "12" merges { number: "12" } into the entry at that
  // position.
  const changeLocation = (position: number, field: string, value: string) =>
    change((current) =>
      withListEntryChanged(current, 'documents', 'locations', position, { [field]: value }),
    );

  return (
    <div className="qm-mrd-tabpage">
      <div className="qm-mrd-info" role="note">
        <p className="qm-mrd-info__title">Member Document Repository</p>
        <p>
          Store files specific to this member's Masonic journey. Accepted formats: .pdf, .docx, .doc, .jpg,
          .jpeg, .png
        </p>
      </div>

      {!readOnly && (
        <DialogSection title="Upload Documents">
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the drop area takes dragged files; Select Files is its keyboard way */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
          <div
            className={`qm-mrd-drop${dragging ? ' qm-mrd-drop--active' : ''}`}
            onDragEnter={(event) => {
              event.preventDefault();
              setDragging(true);
            }}
            onDragOver={(event) => {
              // Cancelling dragover is what makes the element accept a drop; without it the
              // browser would not fire the drop event here.
              event.preventDefault();
              setDragging(true);
            }}
            onDragLeave={(event) => {
              // Moving onto the icon or the text inside the area also raises dragleave, with
              // relatedTarget naming the element entered. The highlight goes only when that
              // element lies outside; when the pointer leaves the window it is null,
              // contains(null) is false, and the highlight is cleared too.
              if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
            }}
            onDrop={onDrop}
            onClick={() => chooser.current?.click()}
          >
            <Upload aria-hidden="true" className="qm-mrd-drop__icon" />
            <p>{dragging ? 'Drop files here!' : 'Drag and drop files here, or click to browse'}</p>
            <input
              ref={chooser}
              type="file"
              multiple
              accept={DOCUMENT_CHOOSER_ACCEPT}
              className="qm-mrd-hidden-input"
              aria-label="Document files"
              tabIndex={-1}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => {
                // Must come before the reset below, which empties the input's list of files.
                take(event.target.files);
                // Reset so that choosing the same file again is seen as a new choice.
                event.target.value = '';
              }}
            />
            <Button
              variant="primary"
              size="sm"
              onClick={(event) => {
                // The button sits inside the clickable drop area, so a click left to bubble would
                // ask for the file chooser a second time. The hidden input stops its own click for
                // the same reason, as the scripted click would bubble back to the area.
                event.stopPropagation();
                chooser.current?.click();
              }}
            >
              Select Files
            </Button>
          </div>
          <p className="qm-mrd-hint">
            Accepted: .pdf, .docx, .doc, .jpg, .jpeg, .png • Multiple files supported
          </p>
          {refusals.map((message, index) => (
            <Alert
              // biome-ignore lint/suspicious/noArrayIndexKey: one message per refused file, in order
              key={index}
              type="error"
              message={message}
              onClose={() => setRefusals((list) => list.filter((_entry, at) => at !== index))}
            />
          ))}
        </DialogSection>
      )}

      {files.length > 0 && (
        <DialogSection title={`Uploaded Documents (${files.length})`}>
          <ul className="qm-mrd-docs">
            {files.map((file, index) => (
              <MemberDocumentRow
                key={typeof file.id === 'string' ? file.id : index}
                file={file}
                onDelete={
                  readOnly
                    ? undefined
                    : () =>
                        ask(`Delete "${file.name}"?`, () =>
                          change((current) => withoutMemberFile(current, file, index)),
                        )
                }
              />
            ))}
          </ul>
        </DialogSection>
      )}

      <DialogSection
        title="External Document Locations"
        intro="Track documents stored outside this system (e.g., physical files, external drives, cloud storage)"
        actions={
          !readOnly && (
            <Button
              variant="secondary"
              size="sm"
              onClick={() => change((current) => withDocumentLocationAdded(current))}
            >
              <FolderPlus aria-hidden="true" />
              Add Location Record
            </Button>
          )
        }
      >
        {locations.length === 0 ? (
          <div className="qm-mrd-blank">
            <p className="qm-mrd-blank__title">No external document locations recorded</p>
            <p>Click "Add Location Record" to track documents stored outside this system</p>
          </div>
        ) : (
          <ul className="qm-mrd-cards">
            {locations.map(({ entry: location, position }) => (
              <li key={typeof location.id === 'string' ? location.id : position} className="qm-mrd-card">
                <FieldGrid>
                  {LOCATION_FIELDS.map(([field, label, placeholder]) => (
                    <Input
                      key={field}
                      label={label}
                      placeholder={placeholder}
                      value={locationText(location, field)}
                      disabled={readOnly}
                      onChange={(event) => changeLocation(position, field, event.target.value)}
                    />
                  ))}
                  <DateField
                    label="Creation Date"
                    value={locationText(location, 'creationDate')}
                    disabled={readOnly}
                    onChange={(iso) => changeLocation(position, 'creationDate', iso)}
                  />
                </FieldGrid>
                <TextArea
                  label="Description"
                  rows={2}
                  placeholder="Brief description of the document..."
                  value={locationText(location, 'description')}
                  disabled={readOnly}
                  onChange={(event) => changeLocation(position, 'description', event.target.value)}
                />
                {!readOnly && (
                  <div className="qm-mrd-card__actions">
                    <Button
                      variant="outline"
                      size="sm"
                      onClick={() => change((current) => withoutDocumentLocation(current, location.id))}
                    >
                      <Trash2 aria-hidden="true" />
                      Remove
                    </Button>
                  </div>
                )}
              </li>
            ))}
          </ul>
        )}
      </DialogSection>
    </div>
  );
}
