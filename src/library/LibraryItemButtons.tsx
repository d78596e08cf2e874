/*
 * Renders the actions of one stored file and the dialog that asks before a deletion. Neither
 * component deletes anything or remembers a click: onDelete and onConfirm only report to the
 * caller, which has to show the question in between if it wants one.
 */
import { Download, Trash2 } from 'lucide-react';
import { Button } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';

/** The Download button of a stored file and, for a role that may write, its Delete button. */
export function LibraryItemButtons({
  name,
  writable,
  onDownload,
  onDelete,
  deleteTitle = 'Delete',
  deleteLabel = `Delete ${name}`,
}: {
  name: string;
  /**
   * When false, the Delete button is left out of the tree rather than disabled; Download stays.
   */
  writable: boolean;
  onDownload: () => void;
  onDelete: () => void;
  deleteTitle?: string;
  /**
   * The default is built from name, so a screen reader can tell apart the Delete buttons of
   * several files.
   */
  deleteLabel?: string;
}) {
  return (
    <>
      <Button variant="ghost" size="sm" title="Download" aria-label={`Download ${name}`} onClick={onDownload}>
        <Download aria-hidden="true" />
      </Button>
      {writable && (
        <Button
          variant="ghost"
          size="sm"
          className="qm-library__delete"
          title={deleteTitle}
          aria-label={deleteLabel}
          onClick={onDelete}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      )}
    </>
  );
}

/** The question before a library file is deleted. */
export function DeleteDocumentQuestion({
  onConfirm,
  onCancel,
}: {
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <ConfirmDialog
      title="Delete Document"
      question="Delete this document?"
      confirmLabel="Delete"
      danger
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
