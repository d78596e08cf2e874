/*
 * Shows the filed documents beside a folder tree and lets users with write access upload, edit and
 * delete them. Document records come from the app context and go back through it, while the folder
 * tree is this component's own state, saved by an effect whenever it changes. Picked files are
 * read, turned into drafts and queued, and the form works through that queue one draft at a time.
 * Deletions of both kinds first pass through one shared confirmation question. Storing is
 * asynchronous, so the code checks that the screen is still mounted before it touches state after
 * a store succeeds or fails.
 */
import { FolderOpen, LayoutGrid, List, Search, Upload } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button, Card, Input } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { readFileAsDataUrl } from '../ui/imageFile';
import { useUserRole } from '../ui/useUserRole';
import { DocumentDetailsDialog } from './DocumentDetailsDialog';
import { DocumentFolderTree } from './DocumentFolderTree';
import { type DocumentDraft, DocumentFormDialog } from './DocumentFormDialog';
import { DocumentPreviewDialog } from './DocumentPreviewDialog';
import { DocumentGrid, DocumentList } from './DocumentResults';
import {
  createFolder,
  type FolderTree,
  folderDeletionRefusal,
  folderLabel,
  loadFolderTree,
  removeFolder,
  saveFolderTree,
  withCounts,
} from './documentFolders';
import { FolderDialog } from './FolderDialog';
import { LibraryBand } from './LibraryHeader';
import { LibraryMessageList, useLibraryMessages } from './LibraryMessages';
import { readFailureMessage, storeFailureMessage, uniqueTimedId } from './libraryFile';
import {
  documentId,
  type LodgeDocument,
  newLodgeDocument,
  readLodgeDocument,
  UNFILED_DOCUMENT_FOLDER,
} from './lodgeDocument';
import { matchesSearch, tagsOfText } from './recordSearch';
import { useFilePicker } from './useFilePicker';
import { useStoredFileDownload } from './useStoredFileDownload';
import './library.css';

const VIEW = 'Documents';
const DELETE_DOCUMENT_QUESTION =
  'Are you sure you want to delete this document? This action cannot be undone.';

/**
 * What the confirmation dialog is asking about; null means that no dialog is open. A document is
 * named by its id and a folder by its path, and only one question can be pending at a time.
 */
type Question = { kind: 'document'; id: string } | { kind: 'folder'; path: string } | null;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * stands: throwing 'full' gives "full".
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The "Documents" view: the lodge's central document store, filed in a tree of folders. */
export function DocumentsPage() {
  const context = useAppContext();
  const { activeDocuments, documents: allDocuments, setCurrentView } = context;
  // The memo keeps the array's identity stable between renders. Without it the array would be new
  // each time, and the effect that recounts the tree would run after every render.
  const documents = useMemo(
    () => activeDocuments.map((record) => readLodgeDocument(record as Record<string, unknown>)),
    [activeDocuments],
  );
  // Decides which controls are shown, and is checked again in the handlers that change something,
  // so hiding a button is not the only barrier.
  const writable = useUserRole().canWrite(VIEW);
  const { messages, show, dismiss, mounted } = useLibraryMessages();
  const download = useStoredFileDownload(show);

  // The tree is read once, when the screen opens; the counts are then kept in step with the documents.
  const [opening] = useState(() => {
    // Both trees are kept: the counted one is displayed, and the loaded one tells the storing
    // effect what storage already holds.
    const loaded = loadFolderTree();
    return { loaded, counted: withCounts(loaded, documents) };
  });
  const [tree, setTree] = useState<FolderTree>(opening.counted);
  // Null means that no folder is chosen: documents of all folders are listed, and new uploads go
  // to the unfiled folder.
  const [selected, setSelected] = useState<string | null>(null);
  // Paths of the expanded folders. The set is treated as immutable and replaced on each toggle.
  const [openFolders, setOpenFolders] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [layout, setLayout] = useState<'grid' | 'list'>('grid');
  // Only the id is held, so the details dialog shows the current record after an edit and
  // disappears when the document leaves the list.
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [editing, setEditing] = useState<DocumentDraft | null>(null);
  const [previewing, setPreviewing] = useState(false);
  // Drafts waiting to be saved. The first is the one in the form; the rest wait behind it.
  const [uploads, setUploads] = useState<DocumentDraft[]>([]);
  // State of the new-folder dialog, null while it is closed. A null parent means that the folder
  // is made at the top level.
  const [folderDialog, setFolderDialog] = useState<{
    parent: string | null;
    name: string;
    error: string | null;
  } | null>(null);
  const [question, setQuestion] = useState<Question>(null);

  // Every change of the tree is stored whole; a tree equal to the stored one is not written again.
  const storedTree = useRef<FolderTree>(opening.loaded);
  useEffect(() => {
    // The comparison is by reference, not by content. The ref starts at the loaded tree, so if
    // counting at opening produced a new object, that object is written on the first run.
    if (storedTree.current !== tree) {
      saveFolderTree(tree);
      storedTree.current = tree;
    }
  }, [tree]);
  // The updater form counts on the newest tree, so a folder change made just before the documents
  // change is not overwritten by an older copy.
  useEffect(() => {
    setTree((current) => withCounts(current, documents));
  }, [documents]);

  // Reading a file ends some time after it was picked, when the upload callback may come from an
  // earlier render. Through the ref it sees the folder selected at the end of the read: pick in A,
  // switch to B before the read ends, and the draft is filed in B.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // Ids handed out here, so that two documents made in one millisecond differ.
  const issued = useRef(new Set<string>());
  const freshId = () => {
    const id = uniqueTimedId(
      (milliseconds) => documentId(milliseconds),
      Date.now(),
      (candidate) => issued.current.has(candidate) || allDocuments.some((record) => record.id === candidate),
    );
    // The id is reserved at once, because a queued draft is not yet among the stored documents and
    // the check against those alone would miss it.
    issued.current.add(id);
    return id;
  };

  // Files are read independently, so one failure shows its message and the others still reach the
  // queue. Drafts are queued in the order in which the reads finish, which need not be the order
  // of choosing.
  const upload = (files: File[]) => {
    if (!writable) return;
    for (const file of files) {
      readFileAsDataUrl(file).then(
        (content) => {
          if (!mounted.current) return;
          const folder = selectedRef.current ?? UNFILED_DOCUMENT_FOLDER;
          const record = newLodgeDocument(file, content, folder, freshId(), Date.now());
          // Several reads may end before the next render, so each draft is appended to the latest
          // queue. Tags stay as typed text until saving.
          setUploads((queue) => [...queue, { record, tagsText: '', error: null, saving: false }]);
        },
        (error: unknown) => show(readFailureMessage(file.name, error)),
      );
    }
  };
  const picker = useFilePicker({
    accept: '.pdf,.doc,.docx,.xls,.xlsx,.jpg,.jpeg,.png',
    multiple: true,
    label: 'Choose documents',
    onFiles: upload,
  });

  const currentUpload = uploads[0];
  const dropCurrentUpload = () => setUploads((queue) => queue.slice(1));
  // Replaces the head of the queue. With an empty queue it would add the draft instead, so it must
  // be called only while there is a current upload.
  const changeCurrentUpload = (draft: DocumentDraft) => setUploads((queue) => [draft, ...queue.slice(1)]);

  const saveUpload = async () => {
    const draft = currentUpload;
    // The saving flag stops a second click from storing the same draft twice.
    if (!draft || draft.saving || !writable) return;
    if (draft.record.name.trim() === '') return;
    const record: LodgeDocument = { ...draft.record, tags: tagsOfText(draft.tagsText) };
    changeCurrentUpload({ ...draft, saving: true, error: null });
    console.log('Documents: Saving document:', record.name, 'to folder:', record.folder);
    try {
      await context.addDocument(record);
      console.log('Documents: Document saved successfully');
      // Removal goes by id, not by position, because the draft may have been cancelled during the
      // save. With A and B queued and A cancelled meanwhile, dropping the head here would lose B;
      // filtering for A leaves B alone.
      if (mounted.current) setUploads((queue) => queue.filter((entry) => entry.record.id !== record.id));
    } catch (error) {
      console.error('Documents: the document could not be stored:', error);
      // The failed draft stays queued with its message, and clearing the flag allows another try.
      // If it was cancelled meanwhile, no entry matches and nothing changes.
      if (mounted.current)
        setUploads((queue) =>
          queue.map((entry) =>
            entry.record.id === record.id
              ? { ...entry, saving: false, error: storeFailureMessage(error) }
              : entry,
          ),
        );
    }
  };

  const details = detailsId === null ? undefined : documents.find((document) => document.id === detailsId);

  const saveEdit = async () => {
    const draft = editing;
    if (!draft || draft.saving || !writable) return;
    const record: LodgeDocument = { ...draft.record, tags: tagsOfText(draft.tagsText) };
    setEditing({ ...draft, saving: true, error: null });
    try {
      await context.updateDocument(record);
      if (mounted.current) setEditing(null);
    } catch (error) {
      console.error('Documents: the changes could not be stored:', error);
      // If the form was closed during the save, the state is null and stays null, so a late
      // failure does not reopen it.
      if (mounted.current)
        setEditing(
          (open) =>
            open && { ...open, saving: false, error: `The changes could not be saved: ${reason(error)}` },
        );
    }
  };

  const createTheFolder = () => {
    if (!folderDialog || !writable) return;
    const outcome = createFolder(tree, folderDialog.name, folderDialog.parent);
    // A null outcome changes nothing: the dialog stays open without a message. An outcome with an
    // error also keeps it open, but shows the reason.
    if (outcome === null) return;
    if ('error' in outcome) {
      setFolderDialog({ ...folderDialog, error: outcome.error });
      return;
    }
    // Setting the tree is enough to store it, since the effect on the tree does the writing.
    setTree(withCounts(outcome.tree, documents));
    setFolderDialog(null);
  };

  const askDeleteFolder = () => {
    if (selected === null || !writable) return;
    // The refusal is worked out before asking, so the user is never asked to confirm a folder
    // deletion that would be turned down at this point.
    const refusal = folderDeletionRefusal(tree, selected, documents);
    if (refusal) {
      show(refusal);
      return;
    }
    setQuestion({ kind: 'folder', path: selected });
  };

  const answer = async () => {
    const asked = question;
    // The dialog closes before the work starts, so the question is copied first and cannot be
    // confirmed twice while a deletion runs.
    setQuestion(null);
    if (!asked || !writable) return;
    if (asked.kind === 'folder') {
      setTree((current) => removeFolder(current, asked.path));
      // The removed path must not stay selected, or the list would go on filtering by a folder
      // that is gone.
      setSelected(null);
      return;
    }
    try {
      await context.deleteDocument(asked.id);
      if (!mounted.current) return;
      // Reached only after the deletion succeeded; on failure the details stay open beneath the
      // message.
      setPreviewing(false);
      setDetailsId(null);
    } catch (error) {
      console.error('Documents: the document could not be deleted:', error);
      show(`The document could not be deleted: ${reason(error)}`);
    }
  };

  // The folder must match exactly, so a document filed in a subfolder is not listed when its
  // parent is selected.
  const passing = documents.filter(
    (document) => (selected === null || document.folder === selected) && matchesSearch(document, search),
  );
  const resultProps = {
    documents: passing,
    tree,
    writable,
    onOpen: (document: LodgeDocument) => setDetailsId(document.id),
    onDownload: download,
    // Only raises the question; the deletion itself happens in answer once it is confirmed.
    onDelete: (document: LodgeDocument) => setQuestion({ kind: 'document', id: document.id }),
  };

  // Details and preview are hidden while an edit is open and come back afterwards, because the
  // details id is kept. The upload form is keyed by record id, so the next queued draft gets a
  // fresh form with no state left from the previous one.
  return (
    <div className="qm-library qm-library--wide">
      {writable && picker.input}
      <LibraryBand
        icon={<FolderOpen />}
        title="Documents"
        subtitle="Document management system"
        onBack={() => setCurrentView('dashboard')}
      />
      <LibraryMessageList messages={messages} onDismiss={dismiss} />
      <div className="qm-docs">
        <DocumentFolderTree
          tree={tree}
          selected={selected}
          openFolders={openFolders}
          documentCount={documents.length}
          writable={writable}
          onSelect={setSelected}
          onToggle={(path) =>
            setOpenFolders((open) => {
              // React skips an update that returns the same object, so a copy is changed. Deleting
              // returns false when the path was absent, and then it is added: an open folder
              // closes and a closed one opens.
              const next = new Set(open);
              if (!next.delete(path)) next.add(path);
              return next;
            })
          }
          onNewFolder={() => setFolderDialog({ parent: null, name: '', error: null })}
          onAddSubfolder={() =>
            selected !== null && setFolderDialog({ parent: selected, name: '', error: null })
          }
          onDeleteFolder={askDeleteFolder}
        />
        <div className="qm-docs__main">
          <Card className="qm-library__tools">
            <div className="qm-library__toolbar">
              <div className="qm-library__search-box">
                <Search className="qm-library__search-icon" aria-hidden="true" />
                <Input
                  aria-label="Search documents"
                  placeholder="Search documents..."
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                />
              </div>
              <fieldset className="qm-library__switch" aria-label="Layout">
                <button
                  type="button"
                  aria-pressed={layout === 'grid'}
                  onClick={() => setLayout('grid')}
                  className={layout === 'grid' ? 'is-on' : undefined}
                >
                  <LayoutGrid aria-hidden="true" /> Grid
                </button>
                <button
                  type="button"
                  aria-pressed={layout === 'list'}
                  onClick={() => setLayout('list')}
                  className={layout === 'list' ? 'is-on' : undefined}
                >
                  <List aria-hidden="true" /> List
                </button>
              </fieldset>
              {writable && (
                <Button onClick={picker.open}>
                  <Upload aria-hidden="true" /> Upload
                </Button>
              )}
            </div>
          </Card>
          {passing.length === 0 ? (
            <Card className="qm-library__empty">
              <FolderOpen className="qm-library__empty-icon" aria-hidden="true" />
              <h2>No documents found</h2>
              {search !== '' ? (
                <p>Try adjusting your search terms</p>
              ) : (
                <>
                  <p>Upload your first document to get started</p>
                  {writable && (
                    <Button onClick={picker.open}>
                      <Upload aria-hidden="true" /> Upload Documents
                    </Button>
                  )}
                </>
              )}
            </Card>
          ) : layout === 'grid' ? (
            <DocumentGrid {...resultProps} />
          ) : (
            <DocumentList {...resultProps} />
          )}
        </div>
      </div>

      {details && !editing && (
        <DocumentDetailsDialog
          document={details}
          tree={tree}
          writable={writable}
          onView={() => setPreviewing(true)}
          onEdit={() =>
            setEditing({
              record: { ...details },
              tagsText: details.tags.join(', '),
              error: null,
              saving: false,
            })
          }
          onDownload={() => download(details)}
          onDelete={() => setQuestion({ kind: 'document', id: details.id })}
          onClose={() => {
            // Without this reset, the next document opened would show its preview straight away.
            setPreviewing(false);
            setDetailsId(null);
          }}
        />
      )}
      {details && !editing && previewing && (
        <DocumentPreviewDialog
          document={details}
          tree={tree}
          onDownload={() => download(details)}
          onClose={() => setPreviewing(false)}
        />
      )}
      {editing && writable && (
        <DocumentFormDialog
          mode="edit"
          draft={editing}
          tree={tree}
          onChange={setEditing}
          onSave={() => void saveEdit()}
          onCancel={() => setEditing(null)}
        />
      )}
      {currentUpload && writable && (
        <DocumentFormDialog
          key={currentUpload.record.id}
          mode="upload"
          draft={currentUpload}
          tree={tree}
          waiting={uploads.length - 1}
          onChange={changeCurrentUpload}
          onSave={() => void saveUpload()}
          onCancel={dropCurrentUpload}
        />
      )}
      {folderDialog && writable && (
        <FolderDialog
          parentName={folderDialog.parent === null ? null : folderLabel(tree, folderDialog.parent)}
          name={folderDialog.name}
          error={folderDialog.error}
          onNameChange={(name) => setFolderDialog({ ...folderDialog, name })}
          onCreate={createTheFolder}
          onCancel={() => setFolderDialog(null)}
        />
      )}
      {question && (
        <ConfirmDialog
          title={question.kind === 'folder' ? 'Delete Folder' : 'Delete Document'}
          question={
            question.kind === 'folder'
              ? `Are you sure you want to delete the folder "${folderLabel(tree, question.path)}"?`
              : DELETE_DOCUMENT_QUESTION
          }
          confirmLabel="Delete"
          danger
          onConfirm={() => void answer()}
          onCancel={() => setQuestion(null)}
        />
      )}
    </div>
  );
}
