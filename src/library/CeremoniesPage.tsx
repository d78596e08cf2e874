/*
 * Shows ritual documents in one card per ceremony category, with upload, reordering, download and
 * delete. The lodge's order decides the categories, and a document filed under any other category
 * is not drawn. An upload begins on a card, whose category is remembered while the dialog is open
 * and is then given to the picked files. Additions, moves and deletes all go through the app
 * context, whose records the cards are drawn from. Failures are logged and shown in the message
 * list.
 */
import { ArrowDown, ArrowUp, FileText, Plus, Upload } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { ceremonyCategoriesForOrder } from '../records/masonicOrders';
import { Button, Card } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { readFileAsDataUrl } from '../ui/imageFile';
import { useUserRole } from '../ui/useUserRole';
import {
  type CeremonyDocument,
  ceremoniesOfCategory,
  moveCeremony,
  newCeremonyDocument,
} from './ceremonyDocument';
import { pdfOnlyRefusal } from './constitutionDocument';
import { LibraryHeader } from './LibraryHeader';
import { LibraryItemButtons } from './LibraryItemButtons';
import { LibraryMessageList, useLibraryMessages } from './LibraryMessages';
import { readFailureMessage, storeFailureMessage } from './libraryFile';
import { useFilePicker } from './useFilePicker';
import { useStoredFileDownload } from './useStoredFileDownload';
import './library.css';

const VIEW = 'Ceremonies';

/**
 * A rejected promise can carry any value, so something that is not an Error is turned into text
 * and not read for a message it may lack.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The "Ceremonies" view: the ritual library, filed under the ceremony categories of the lodge's order. */
export function CeremoniesPage() {
  const context = useAppContext();
  const { activeCeremonies, lodgeDetails, setCurrentView } = context;
  // The cast is not checked at run time; the records are taken to have the category and position
  // that grouping and moving depend on.
  const documents = activeCeremonies as CeremonyDocument[];
  const writable = useUserRole().canWrite(VIEW);
  const { messages, show, dismiss } = useLibraryMessages();
  const download = useStoredFileDownload(show);
  // Serves both as the target of the next upload and as the switch for the dialog: null keeps it
  // closed, a category name opens it under that title.
  const [uploadCategory, setUploadCategory] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  // True while a move is being saved. It is shared by all cards, so the arrows of every category
  // are disabled until the save ends.
  const [moving, setMoving] = useState(false);

  // Falls back to the craft categories when there are no lodge details or no order is set.
  const categories = ceremonyCategoriesForOrder(lodgeDetails?.order || 'craft');

  const upload = (files: File[]) => {
    // Copied before the state is cleared. The reads finish later and use this constant, so the
    // files stay in the category they were picked for even if another card's dialog has been
    // opened meanwhile.
    const category = uploadCategory;
    setUploadCategory(null);
    if (!writable || category === null) return;
    // Every file of one pick takes the position the category's count gives at the moment of the pick.
    const order = documents.filter((document) => document.category === category).length;
    // With two documents already in the category the count is 2, and three files picked together
    // all receive 2. A refused file is skipped without changing the number given to the rest.
    for (const file of files) {
      const refusal = pdfOnlyRefusal(file);
      if (refusal) {
        show(refusal);
        continue;
      }
      // Both handlers are passed to then, so the second one sees read failures only; a failure to
      // store is caught inside the first and gets its own message.
      readFileAsDataUrl(file).then(
        (content) =>
          context
            .addCeremony(newCeremonyDocument(file.name, content, category, order, Date.now()))
            .catch((error: unknown) => {
              console.error('Ceremonies: the document could not be stored:', error);
              show(storeFailureMessage(error));
            }),
        (error: unknown) => show(readFailureMessage(file.name, error)),
      );
    }
  };
  // The accept list only guides the file chooser, so upload still tests each file for being a PDF.
  const picker = useFilePicker({
    accept: '.pdf',
    multiple: true,
    label: 'Choose ritual documents',
    onFiles: upload,
  });

  // Errors from saving are caught here, which is why the arrow buttons can discard the promise
  // with void.
  const move = async (id: string, direction: 'up' | 'down') => {
    // A second move is refused while one is being saved, because it would be worked out from
    // positions that are about to change.
    if (!writable || moving) return;
    const changed = moveCeremony(documents, id, direction);
    // An empty result means there is nothing to save, so the arrows are not disabled for it.
    if (changed.length === 0) return;
    setMoving(true);
    try {
      // The changed documents are saved one after another. The first failure ends the loop, so the
      // user gets one message and not one for each document.
      for (const document of changed) await context.updateCeremony(document);
    } catch (error) {
      console.error('Ceremonies: the new order could not be saved:', error);
      show(`The new order could not be saved: ${reason(error)}`);
    } finally {
      // Runs after a failure as well; otherwise the arrows would stay disabled until the page was
      // opened again.
      setMoving(false);
    }
  };

  const confirmDelete = async () => {
    const id = deleting;
    // Closing the question first keeps it from staying open during the delete, and leaves the page
    // free to show a failure message.
    setDeleting(null);
    if (!id || !writable) return;
    try {
      await context.deleteCeremony(id);
    } catch (error) {
      console.error('Ceremonies: the document could not be deleted:', error);
      show(`The document could not be deleted: ${reason(error)}`);
    }
  };

  return (
    <div className="qm-library">
      {writable && picker.input}
      <LibraryHeader
        title="Ceremonies"
        subtitle="Digital ritual library and ceremony documents"
        onBack={() => setCurrentView('dashboard')}
      />
      <LibraryMessageList messages={messages} onDismiss={dismiss} />
      <p className="qm-library__info">
        Upload PDF ritual documents organized by ceremony type. Reorder documents within each category as
        needed.
      </p>
      {categories.map((category) => {
        // The arrows depend on the index in this list and not on the stored position, because
        // several documents can share a position. With two entries, index 0 cannot move up and
        // index 1 cannot move down; a single entry can do neither.
        const inCategory = ceremoniesOfCategory(documents, category);
        return (
          <Card
            key={category}
            title={category}
            className="qm-library__category"
            actions={
              writable && (
                <Button
                  size="sm"
                  variant="outline"
                  aria-label={`Add Document to ${category}`}
                  onClick={() => setUploadCategory(category)}
                >
                  <Plus aria-hidden="true" /> Add Document
                </Button>
              )
            }
          >
            {inCategory.length === 0 ? (
              <p className="qm-library__none">No documents in this category</p>
            ) : (
              <ul className="qm-library__rows" aria-label={category}>
                {inCategory.map((document, index) => (
                  <li key={document.id} className="qm-library__item">
                    <FileText className="qm-library__pdf-icon" aria-label="PDF" />
                    <span className="qm-library__item-name">{document.name}</span>
                    <div className="qm-library__item-actions">
                      {writable && (
                        <>
                          <Button
                            variant="ghost"
                            size="sm"
                            title="Move up"
                            aria-label={`Move ${document.name} up`}
                            disabled={index === 0 || moving}
                            onClick={() => void move(document.id, 'up')}
                          >
                            <ArrowUp aria-hidden="true" />
                          </Button>
                          <Button
                            variant="ghost"
                            size="sm"
                            title="Move down"
                            aria-label={`Move ${document.name} down`}
                            disabled={index === inCategory.length - 1 || moving}
                            onClick={() => void move(document.id, 'down')}
                          >
                            <ArrowDown aria-hidden="true" />
                          </Button>
                        </>
                      )}
                      <LibraryItemButtons
                        name={document.name}
                        writable={writable}
                        onDownload={() => download(document)}
                        onDelete={() => setDeleting(document.id)}
                      />
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </Card>
        );
      })}
      {writable && uploadCategory !== null && (
        <Dialog title={`Upload to ${uploadCategory}`} width={440} onClose={() => setUploadCategory(null)}>
          <div className="qm-library__dialog-buttons">
            <Button onClick={picker.open}>
              <Upload aria-hidden="true" /> Select PDF Files
            </Button>
            <Button variant="secondary" onClick={() => setUploadCategory(null)}>
              Cancel
            </Button>
          </div>
        </Dialog>
      )}
      {deleting && (
        <ConfirmDialog
          title="Delete Document"
          question="Delete this ceremony document?"
          confirmLabel="Delete"
          danger
          onConfirm={() => void confirmDelete()}
          onCancel={() => setDeleting(null)}
        />
      )}
    </div>
  );
}
