/*
 * Asks for a folder name in a small dialog. The text, the error and the outcome all belong to the
 * caller, and the only thing kept here is a reference to the input for focusing it.
 */
import { useEffect, useRef } from 'react';
import { Button, Input } from '../ui';
import { Dialog } from '../ui/Dialog';

/** Names a new folder, at the top of the tree or under a parent. */
export function FolderDialog({
  parentName,
  name,
  error,
  onNameChange,
  onCreate,
  onCancel,
}: {
  /** null for a top-level folder. */
  parentName: string | null;
  name: string;
  /**
   * Shown with the name box; null means no error and is handed to the input as undefined.
   */
  error: string | null;
  onNameChange: (name: string) => void;
  /**
   * Runs on Create and on Enter with whatever name is present, even an empty one, so checking the
   * name is up to the caller, who reports back through error.
   */
  onCreate: () => void;
  onCancel: () => void;
}) {
  const box = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the box once, on opening; later redraws leave the focus
  // where the user put it.
  useEffect(() => {
    box.current?.focus();
  }, []);
  return (
    <Dialog
      title={parentName === null ? 'Create New Folder' : 'Create Subfolder'}
      onClose={onCancel}
      width={440}
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={onCreate}>Create</Button>
        </>
      }
    >
      {parentName !== null && (
        <p className="qm-library__parent">
          Parent folder: <strong>{parentName}</strong>
        </p>
      )}
      <Input
        ref={box}
        label="Folder Name"
        placeholder="Enter folder name..."
        value={name}
        error={error ?? undefined}
        onChange={(event) => onNameChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onCreate();
        }}
      />
    </Dialog>
  );
}
