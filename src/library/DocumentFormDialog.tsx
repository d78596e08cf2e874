/*
 * One form serves both for filing a new upload and for changing a stored record. It is fully
 * controlled: each change sends a whole new draft to the owner, who keeps it and passes it back,
 * and saving and cancelling are the owner's work too. The mode alters the wording and the height
 * of the description box, not the set of fields.
 */
import { Alert, Button, Input, Select, TextArea } from '../ui';
import { Dialog } from '../ui/Dialog';
import { type FolderTree, folderLabel, sortedFolderPaths } from './documentFolders';
import type { LodgeDocument } from './lodgeDocument';

/**
 * What the form shows, kept by the owner. Changes build new objects and leave the record passed in
 * untouched.
 */
export interface DocumentDraft {
  record: LodgeDocument;
  /** The tags box as typed; the tags are read from it on save. */
  tagsText: string;
  /**
   * Shown above the fields while set. A field change carries the old text along, so clearing it is
   * up to the owner.
   */
  error: string | null;
  /**
   * Disables the save button while a write is running, so a second click does not start another
   * one. Cancel stays usable.
   */
  saving: boolean;
}

/** The upload dialog ("Upload Document") and the edit dialog ("Edit Document Details"). */
export function DocumentFormDialog({
  mode,
  draft,
  tree,
  onChange,
  onSave,
  onCancel,
  waiting = 0,
}: {
  mode: 'upload' | 'edit';
  draft: DocumentDraft;
  tree: FolderTree;
  onChange: (draft: DocumentDraft) => void;
  onSave: () => void;
  onCancel: () => void;
  /** Further chosen files that wait for their own turn. */
  waiting?: number;
}) {
  const { record } = draft;
  // Lays the changed fields over the record and leaves tags text, error and saving as they are. It
  // builds on the draft of this render, so two calls in one event would lose the first; pass all
  // fields in a single call.
  const set = (fields: Partial<LodgeDocument>) => onChange({ ...draft, record: { ...record, ...fields } });
  // The tree may lack the record's own folder. The select then gets an extra option with the raw
  // path, as otherwise no option would match its value.
  const paths = sortedFolderPaths(tree);
  return (
    <Dialog
      title={mode === 'upload' ? 'Upload Document' : 'Edit Document Details'}
      onClose={onCancel}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button disabled={draft.saving} onClick={onSave}>
            {mode === 'upload' ? 'Save Document' : 'Save Changes'}
          </Button>
        </>
      }
    >
      {draft.error && <Alert type="error" message={draft.error} />}
      {waiting > 0 && (
        <p className="qm-library__note">
          {waiting === 1 ? 'One more chosen file follows.' : `${waiting} more chosen files follow.`}
        </p>
      )}
      <Input label="File Name" value={record.name} onChange={(event) => set({ name: event.target.value })} />
      <Select label="Folder" value={record.folder} onChange={(event) => set({ folder: event.target.value })}>
        {!tree.has(record.folder) && <option value={record.folder}>{record.folder}</option>}
        {paths.map((path) => (
          <option key={path} value={path}>
            {folderLabel(tree, path)}
          </option>
        ))}
      </Select>
      <TextArea
        label="Description"
        rows={mode === 'upload' ? 3 : 4}
        placeholder="Brief description of this document..."
        value={record.description}
        onChange={(event) => set({ description: event.target.value })}
      />
      <Input
        label="Tags (comma-separated)"
        placeholder="e.g., 2025, financial, important"
        value={draft.tagsText}
        onChange={(event) => onChange({ ...draft, tagsText: event.target.value })}
      />
    </Dialog>
  );
}
