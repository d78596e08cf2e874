/*
 * Shows the stored facts about one document and offers what can be done with it. It holds no
 * state: the record and the folder tree come in as props, and each button calls back to the owner,
 * who decides what opens next. An empty type or description gets a fallback text, and the tag
 * section is left out when there are no tags.
 */
import { Download, Eye, Pencil, Trash2 } from 'lucide-react';
import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { type FolderTree, folderLabel } from './documentFolders';
import { ukDateTime, ukLongDate } from './libraryDates';
import { sizeText } from './libraryFile';
import { documentTypeIcon, type LodgeDocument } from './lodgeDocument';

/** Everything known of one document, with its View, Edit, Download and Delete buttons. */
export function DocumentDetailsDialog({
  document,
  tree,
  writable,
  onView,
  onEdit,
  onDownload,
  onDelete,
  onClose,
}: {
  /**
   * Read directly on each render, so an edit shows as soon as the owner passes the changed record.
   * The name may be empty after an edit; the title then has just the icon and the upload date.
   */
  document: LodgeDocument;
  /**
   * Turns the record's folder path into the label shown to the user.
   */
  tree: FolderTree;
  /**
   * Governs the Edit and Delete buttons; View and Download are there for readers too.
   */
  writable: boolean;
  onView: () => void;
  /**
   * Nothing closes here on a click. The Documents screen swaps this dialog for the edit form and
   * brings it back with the changed record after a save.
   */
  onEdit: () => void;
  onDownload: () => void;
  onDelete: () => void;
  /**
   * Belongs to the dialog frame. The four footer buttons do not call it, so the dialog stays up
   * after View or Download unless the owner takes it down.
   */
  onClose: () => void;
}) {
  return (
    <Dialog
      width={620}
      onClose={onClose}
      title={
        <span className="qm-doc-title">
          <span className="qm-doc-title__icon" aria-hidden="true">
            {documentTypeIcon(document.type)}
          </span>
          <span className="qm-doc-title__text">
            <span className="qm-doc-title__name">{document.name}</span>
            <span className="qm-doc-title__sub">Uploaded {ukLongDate(document.uploadDate)}</span>
          </span>
        </span>
      }
      footer={
        <>
          <Button variant="outline" onClick={onView}>
            <Eye aria-hidden="true" /> View
          </Button>
          {writable && (
            <Button variant="outline" onClick={onEdit}>
              <Pencil aria-hidden="true" /> Edit
            </Button>
          )}
          <Button onClick={onDownload}>
            <Download aria-hidden="true" /> Download
          </Button>
          {writable && (
            <Button variant="danger" onClick={onDelete}>
              <Trash2 aria-hidden="true" /> Delete
            </Button>
          )}
        </>
      }
    >
      <section className="qm-doc-info" aria-label="File Information">
        <h3>File Information</h3>
        <dl>
          <dt>File Size</dt>
          <dd>{sizeText(document.size)}</dd>
          <dt>File Type</dt>
          <dd>{document.type || 'Unknown'}</dd>
          <dt>Folder</dt>
          <dd>{folderLabel(tree, document.folder)}</dd>
          <dt>Upload Date</dt>
          <dd>{ukDateTime(document.uploadDate)}</dd>
        </dl>
      </section>
      <section className="qm-doc-section">
        <h3>Description</h3>
        <p>{document.description || 'No description provided'}</p>
      </section>
      {document.tags.length > 0 && (
        <section className="qm-doc-section">
          <h3>Tags</h3>
          <div className="qm-library__chips">
            {document.tags.map((tag, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
              <span key={`${tag}-${index}`} className="qm-library__chip">
                {tag}
              </span>
            ))}
          </div>
        </section>
      )}
      <p className="qm-library__note">
        Note: To modify the actual file content, download it, make changes, and upload as a new document
      </p>
    </Dialog>
  );
}
