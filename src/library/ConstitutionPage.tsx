/*
 * Lists the stored constitution and by-law PDFs and lets a user with write access add and remove
 * them. Chosen files pass a PDF check, are read into a data URL and are then handed to the app
 * context as new records; a refusal, a failed read and a failed store each end as a message under
 * the header. The documents themselves come from the context, so the component's own state is just
 * the search text, the last search run and the id waiting for an answer to the delete question.
 * The handlers for upload and delete return early without write access.
 */
import { FileText, Search, Upload } from 'lucide-react';
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Button, Card, Input } from '../ui';
import { readFileAsDataUrl } from '../ui/imageFile';
import { useUserRole } from '../ui/useUserRole';
import { type ConstitutionDocument, newConstitutionDocument, pdfOnlyRefusal } from './constitutionDocument';
import { LibraryHeader } from './LibraryHeader';
import { DeleteDocumentQuestion, LibraryItemButtons } from './LibraryItemButtons';
import { LibraryMessageList, useLibraryMessages } from './LibraryMessages';
import { ukShortDate } from './libraryDates';
import { readFailureMessage, storeFailureMessage } from './libraryFile';
import { useFilePicker } from './useFilePicker';
import { useStoredFileDownload } from './useStoredFileDownload';
import './library.css';

/**
 * Passed to canWrite as the key of the permission, so changing this text changes which right is
 * looked up. The page heading has its own literal.
 */
const VIEW = 'Constitution';

/** The "Constitution" view: the Book of Constitutions and the lodge's by-laws, as PDF files. */
export function ConstitutionPage() {
  const context = useAppContext();
  const { activeConstitutionDocuments, setCurrentView } = context;
  // The cast only tells the compiler the record shape; nothing is checked or converted at run
  // time.
  const documents = activeConstitutionDocuments as ConstitutionDocument[];
  const writable = useUserRole().canWrite(VIEW);
  const { messages, show, dismiss } = useLibraryMessages();
  const download = useStoredFileDownload(show);
  const [search, setSearch] = useState('');
  // The text of the last search that was run, or null while no result panel is shown. Keeping it
  // apart from the search box stops the panel from changing as the user types.
  const [results, setResults] = useState<string | null>(null);
  // The id of the document whose delete question is open, or null when none is.
  const [deleting, setDeleting] = useState<string | null>(null);

  // Files are handled independently. If the second of three is refused, it gets its message and
  // the first and third are still read. Nothing is awaited in the loop, so the reads overlap and
  // the records may be added in another order than the files were chosen.
  const upload = (files: File[]) => {
    if (!writable) return;
    for (const file of files) {
      const refusal = pdfOnlyRefusal(file);
      if (refusal) {
        show(refusal);
        continue;
      }
      // The two-argument form of then keeps the failures apart: the second handler sees only a
      // failed read, while a failed store is caught inside the first. One catch at the end would
      // report both in the same words.
      readFileAsDataUrl(file).then(
        (content) =>
          context
            .addConstitutionDocument(newConstitutionDocument(file.name, content, Date.now()))
            .catch((error: unknown) => {
              console.error('Constitution: the document could not be stored:', error);
              show(storeFailureMessage(error));
            }),
        (error: unknown) => show(readFailureMessage(file.name, error)),
      );
    }
  };
  // Both upload buttons open this one picker, whose input element must be on the page and is
  // rendered at the top for writers. The accept value is merely a filter in the browser's file
  // dialog, which is why upload checks each file again.
  const picker = useFilePicker({
    accept: '.pdf',
    multiple: true,
    label: 'Choose documents',
    onFiles: upload,
  });

  // A blank box closes the result panel. Other text is kept as typed: only the test for emptiness
  // trims it.
  const runSearch = () => setResults(search.trim() === '' ? null : search);

  // The id is copied and the state cleared before the await, so the question closes at once
  // whether the delete works or not. A failure is then told through the message list.
  const confirmDelete = async () => {
    const id = deleting;
    setDeleting(null);
    if (!id || !writable) return;
    try {
      await context.deleteConstitutionDocument(id);
    } catch (error) {
      console.error('Constitution: the document could not be deleted:', error);
      show(`The document could not be deleted: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <div className="qm-library">
      {writable && picker.input}
      <LibraryHeader
        title="Constitution"
        subtitle="Access constitution and bylaws with AI search"
        onBack={() => setCurrentView('dashboard')}
        actions={
          writable && (
            <Button onClick={picker.open}>
              <Upload aria-hidden="true" /> Upload Document
            </Button>
          )
        }
      />
      <LibraryMessageList messages={messages} onDismiss={dismiss} />
      <section className="qm-library__about">
        <h2>About This Section</h2>
        <p>
          Upload your lodge's bylaws and the UGLE constitution. Use the search feature to quickly find
          specific rules or regulations.
        </p>
      </section>
      <Card title="Search Constitution & Bylaws">
        <div className="qm-library__search-row">
          <Input
            aria-label="Search Constitution & Bylaws"
            placeholder="Search for rules, regulations, or keywords..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            onKeyDown={(event) => {
              // No form is set up around the box here, so Enter has to be wired to the search by
              // hand.
              if (event.key === 'Enter') runSearch();
            }}
          />
          <Button onClick={runSearch}>
            <Search aria-hidden="true" /> Search
          </Button>
        </div>
        {results !== null && (
          <div className="qm-library__search-results">
            <h3>Search Results:</h3>
            <p>Search results for "{results}" would appear here.</p>
            <p>This feature requires PDF text extraction (future enhancement).</p>
            <p>For now, download the document and use PDF reader search.</p>
          </div>
        )}
      </Card>
      {documents.length === 0 ? (
        <Card className="qm-library__empty">
          <FileText className="qm-library__empty-icon" aria-hidden="true" />
          <h2>No documents uploaded</h2>
          <p>Upload your lodge bylaws and constitution documents</p>
          {writable && (
            <Button onClick={picker.open}>
              <Upload aria-hidden="true" /> Upload First Document
            </Button>
          )}
        </Card>
      ) : (
        <section className="qm-library__list">
          <h2>Documents</h2>
          {documents.map((document) => (
            <div key={document.id} className="qm-library__item">
              <FileText className="qm-library__pdf-icon" aria-label="PDF" />
              <div className="qm-library__item-text">
                <span className="qm-library__item-name">{document.name}</span>
                <span className="qm-library__item-meta">
                  <span className={`qm-library__badge qm-library__badge--${document.type}`}>
                    {document.type === 'constitution' ? 'Constitution' : 'Bylaws'}
                  </span>
                  Uploaded: {ukShortDate(document.uploadDate)}
                </span>
              </div>
              <div className="qm-library__item-actions">
                <LibraryItemButtons
                  name={document.name}
                  writable={writable}
                  onDownload={() => download(document)}
                  onDelete={() => setDeleting(document.id)}
                  deleteTitle="Delete document"
                  deleteLabel="Delete document"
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
