/*
 * Draws the documents it is given in one of two layouts, cards or a table, from the same props. In
 * both, a click on the card or row opens the details, and a shared group of buttons offers view,
 * download and delete. Nothing is filtered or sorted here: the order of the array is the order on
 * screen, and each action hands the whole record to the owner. The cards show some of the tags,
 * while the table shows the folder instead.
 */
import { Download, Eye, Trash2 } from 'lucide-react';
import type { MouseEvent } from 'react';
import { Button } from '../ui';
import { type FolderTree, folderLabel } from './documentFolders';
import { ukShortDate } from './libraryDates';
import { sizeText } from './libraryFile';
import { documentTypeIcon, type LodgeDocument } from './lodgeDocument';

/**
 * Used both for cutting the tag list and for the number in the last chip, so the two agree.
 */
const CHIPS_SHOWN = 3;

/**
 * Both layouts take the same props, so the owner can switch between them without preparing
 * anything different.
 */
interface ResultsProps {
  documents: readonly LodgeDocument[];
  tree: FolderTree;
  /**
   * Controls the delete button alone; viewing and downloading need no write access.
   */
  writable: boolean;
  /**
   * Reached in two ways, by a click on the card or row and by the View Details button.
   */
  onOpen: (document: LodgeDocument) => void;
  onDownload: (document: LodgeDocument) => void;
  /**
   * Called directly on the click. Asking the user first is left to the owner.
   */
  onDelete: (document: LodgeDocument) => void;
}

/**
 * Takes the layout's props without the list and the tree, plus the one document the buttons act
 * on. The layouts simply spread all their props into it, and those it does not name are ignored.
 */
function DocumentButtons({
  document,
  writable,
  onOpen,
  onDownload,
  onDelete,
}: Omit<ResultsProps, 'documents' | 'tree'> & { document: LodgeDocument }) {
  // The card or row around the buttons opens the details on a click of its own.
  const act = (run: (document: LodgeDocument) => void) => (event: MouseEvent) => {
    // Without this the click would bubble on to the card or row: Download would also open the
    // details, and View Details would call onOpen twice.
    event.stopPropagation();
    run(document);
  };
  return (
    <div className="qm-library__item-actions">
      <Button variant="ghost" size="sm" title="View Details" aria-label="View Details" onClick={act(onOpen)}>
        <Eye aria-hidden="true" />
      </Button>
      <Button variant="ghost" size="sm" title="Download" aria-label="Download" onClick={act(onDownload)}>
        <Download aria-hidden="true" />
      </Button>
      {writable && (
        <Button
          variant="ghost"
          size="sm"
          className="qm-library__delete"
          title="Delete"
          aria-label="Delete"
          onClick={act(onDelete)}
        >
          <Trash2 aria-hidden="true" />
        </Button>
      )}
    </div>
  );
}

/** The passing documents as cards. */
export function DocumentGrid(props: ResultsProps) {
  const { documents, onOpen } = props;
  return (
    <div className="qm-library__cards">
      {documents.map((document) => {
        // How many tags are left over. Five tags give 5 - 3 = 2 and a chip reading +2; three give
        // 0 and one gives -2, and in both cases the chip is left out.
        const more = document.tags.length - CHIPS_SHOWN;
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: "View Details" is the keyboard path to the same details
          <article
            key={document.id}
            className="qm-library__card qm-library__card--clickable"
            aria-label={document.name}
            onClick={() => onOpen(document)}
          >
            <div className="qm-library__card-head">
              <span className="qm-library__type-icon" aria-hidden="true">
                {documentTypeIcon(document.type)}
              </span>
              <DocumentButtons {...props} document={document} />
            </div>
            <span className="qm-library__one-line qm-library__card-name" title={document.name}>
              {document.name}
            </span>
            {document.description !== '' && <p className="qm-library__two-lines">{document.description}</p>}
            <span className="qm-library__item-meta">
              {sizeText(document.size)} • {ukShortDate(document.uploadDate)}
            </span>
            {document.tags.length > 0 && (
              <div className="qm-library__chips">
                {document.tags.slice(0, CHIPS_SHOWN).map((tag, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
                  <span key={`${tag}-${index}`} className="qm-library__chip">
                    {tag}
                  </span>
                ))}
                {more > 0 && <span className="qm-library__chip qm-library__chip--more">+{more}</span>}
              </div>
            )}
          </article>
        );
      })}
    </div>
  );
}

/** The passing documents as a table. */
export function DocumentList(props: ResultsProps) {
  // The tree is needed for the Folder column. As with the cards, the click on the row is a mouse
  // shortcut, and the View Details button gives keyboard users the same result.
  const { documents, tree, onOpen } = props;
  return (
    <table className="qm-doc-table">
      <thead>
        <tr>
          <th scope="col">Name</th>
          <th scope="col">Folder</th>
          <th scope="col">Size</th>
          <th scope="col">Date</th>
          <th scope="col">Actions</th>
        </tr>
      </thead>
      <tbody>
        {documents.map((document) => (
          <tr key={document.id} className="qm-doc-table__row" onClick={() => onOpen(document)}>
            <td>
              <div className="qm-doc-table__name">
                <span className="qm-library__type-icon" aria-hidden="true">
                  {documentTypeIcon(document.type)}
                </span>
                <span className="qm-doc-table__texts">
                  <span className="qm-library__one-line">{document.name}</span>
                  {document.description !== '' && (
                    <span className="qm-library__one-line qm-library__item-meta">{document.description}</span>
                  )}
                </span>
              </div>
            </td>
            <td>{folderLabel(tree, document.folder)}</td>
            <td>{sizeText(document.size)}</td>
            <td>{ukShortDate(document.uploadDate)}</td>
            <td>
              <DocumentButtons {...props} document={document} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
