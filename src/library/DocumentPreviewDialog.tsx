/*
 * Shows a stored file inside the page: pictures in an img, PDFs in an iframe, and a notice with a
 * download button for other types or data that cannot be decoded. The type decides the kind, an
 * effect turns the content into an object URL, and putting that URL in state causes the render
 * that displays it. Until then the body stays empty.
 */
import { Download } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '../ui';
import { Dialog } from '../ui/Dialog';
import { type FolderTree, folderLabel } from './documentFolders';
import { dataUrlToBlob, sizeText } from './libraryFile';
import { documentTypeIcon, type LodgeDocument } from './lodgeDocument';

type PreviewKind = 'image' | 'pdf' | 'none';

/**
 * Pictures match loosely, by the word image anywhere in the type, but a PDF must match exactly. So
 * image/png gives image, application/pdf gives pdf, and a Word type or an empty string gives none.
 */
function previewKind(type: string): PreviewKind {
  if (type.includes('image')) return 'image';
  if (type === 'application/pdf') return 'pdf';
  return 'none';
}

/**
 * A read-only view of a PDF or a picture. The file is handed over as an object URL made from the
 * record's data at opening and released on closing; browsers refuse long data addresses.
 */
export function DocumentPreviewDialog({
  document,
  tree,
  onDownload,
  onClose,
}: {
  document: LodgeDocument;
  tree: FolderTree;
  onDownload: () => void;
  onClose: () => void;
}) {
  const kind = previewKind(document.type);
  // Null before the effect has run and again after its cleanup, so no element is left pointing at
  // a released address.
  const [url, setUrl] = useState<string | null>(null);
  // Lets a decoding error end in the same notice as an unsupported type.
  const [failed, setFailed] = useState(false);
  // The URL is made in an effect because it holds a resource that must be released, while a render
  // may run many times. Only a change of kind, content or type makes a new one; renaming the
  // document does not.
  useEffect(() => {
    if (kind === 'none') return;
    let address: string;
    try {
      address = URL.createObjectURL(dataUrlToBlob(document.content, document.type));
    } catch (error) {
      console.error('Documents: the preview could not be made:', error);
      setFailed(true);
      // No URL was made, so there is nothing to release and no cleanup is returned.
      return;
    }
    setUrl(address);
    // Runs on closing and before the effect runs again. The browser keeps the blob in memory until
    // its URL is revoked, and the closure makes sure that it is this run's own address that goes.
    return () => {
      URL.revokeObjectURL(address);
      setUrl(null);
    };
  }, [kind, document.content, document.type]);

  const unavailable = kind === 'none' || failed;
  return (
    <Dialog
      width={1000}
      onClose={onClose}
      title={
        <span className="qm-doc-title">
          <span className="qm-doc-title__icon" aria-hidden="true">
            {documentTypeIcon(document.type)}
          </span>
          <span className="qm-doc-title__text">
            <span className="qm-doc-title__name">{document.name}</span>
            <span className="qm-doc-title__sub">Read-only view</span>
          </span>
        </span>
      }
      footer={
        <div className="qm-doc-preview__foot">
          <span className="qm-library__item-meta">
            <strong>Folder:</strong> {folderLabel(tree, document.folder)} <strong>Size:</strong>{' '}
            {sizeText(document.size)}
          </span>
          <span className="qm-doc-preview__buttons">
            <Button onClick={onDownload}>
              <Download aria-hidden="true" /> Download
            </Button>
            <Button variant="secondary" onClick={onClose}>
              Close
            </Button>
          </span>
        </div>
      }
    >
      <div className="qm-doc-preview__body">
        {unavailable ? (
          <div className="qm-doc-preview__none">
            <span className="qm-doc-preview__none-icon" aria-hidden="true">
              {documentTypeIcon(document.type)}
            </span>
            <h3>Preview not available</h3>
            <p>This file type cannot be previewed directly in the browser.</p>
            <p className="qm-library__item-meta">File type: {document.type || 'Unknown'}</p>
            <Button onClick={onDownload}>
              <Download aria-hidden="true" /> Download to View
            </Button>
          </div>
        ) : url === null ? null : kind === 'image' ? (
          <img className="qm-doc-preview__image" src={url} alt={document.name} />
        ) : (
          <iframe className="qm-doc-preview__pdf" src={url} title={document.name} />
        )}
      </div>
    </Dialog>
  );
}
