/*
 * Draws the folder rows with their counts, a row for all documents above them, and the buttons
 * that act on the selected folder. Selection and open folders belong to the owner: a click is only
 * reported, and the new look follows from the next props. The rows come from a recursive function
 * that starts at the top-level folders and goes down through the open ones. A row with subfolders
 * has two targets, the arrow to open or close it and the name to select it.
 */
import { ChevronDown, ChevronRight, Folder, FolderOpen, FolderPlus } from 'lucide-react';
import { Button, Card } from '../ui';
import { type FolderNode, type FolderTree, isDefaultFolder, topLevelFolders } from './documentFolders';

/** The left column of the Documents screen: "All Documents" and the folder tree. */
export function DocumentFolderTree({
  tree,
  selected,
  openFolders,
  documentCount,
  writable,
  onSelect,
  onToggle,
  onNewFolder,
  onAddSubfolder,
  onDeleteFolder,
}: {
  tree: FolderTree;
  /** null while "All Documents" is selected. */
  selected: string | null;
  /**
   * Holds full paths, not names, so two folders called Minutes under different parents open
   * independently.
   */
  openFolders: ReadonlySet<string>;
  /**
   * Passed in and not summed from the nodes, because a document may be filed under a path the tree
   * lacks and still counts.
   */
  documentCount: number;
  writable: boolean;
  onSelect: (path: string | null) => void;
  onToggle: (path: string) => void;
  onNewFolder: () => void;
  /**
   * Neither this nor onDeleteFolder gets a path: both act on the owner's current selection, and
   * their buttons appear only when there is one.
   */
  onAddSubfolder: () => void;
  onDeleteFolder: () => void;
}) {
  // Renders one folder and, if it is open, its children one level deeper. The indent is 8 + depth
  // * 16, so 8px at the top, then 24px and 40px. The seen set holds the paths of the ancestors.
  const entry = (node: FolderNode, depth: number, seen: ReadonlySet<string>) => {
    // Drops child paths that the tree lacks and those already passed on the way down. If A lists B
    // and B lists A, then B finds A in seen and the recursion ends instead of running forever.
    const children = node.children.filter((path) => tree.has(path) && !seen.has(path));
    const isOpen = openFolders.has(node.path);
    // Each branch gets its own copy. Adding to a shared set would make siblings hide each other's
    // subfolders.
    const within = new Set(seen).add(node.path);
    return (
      <li key={node.path}>
        <div
          className={`qm-folders__entry${selected === node.path ? ' qm-folders__entry--selected' : ''}`}
          style={{ paddingLeft: `${8 + depth * 16}px` }}
        >
          {children.length > 0 ? (
            <button
              type="button"
              className="qm-folders__arrow"
              aria-label={isOpen ? `Close ${node.name}` : `Open ${node.name}`}
              aria-expanded={isOpen}
              onClick={() => onToggle(node.path)}
            >
              {isOpen ? <ChevronDown aria-hidden="true" /> : <ChevronRight aria-hidden="true" />}
            </button>
          ) : (
            <span className="qm-folders__arrow-space" />
          )}
          <button
            type="button"
            className="qm-folders__select"
            aria-current={selected === node.path ? 'true' : undefined}
            onClick={() => onSelect(node.path)}
          >
            {isOpen ? <FolderOpen aria-hidden="true" /> : <Folder aria-hidden="true" />}
            <span className="qm-folders__name">{node.name}</span>
            <span className="qm-folders__count">{node.count}</span>
          </button>
        </div>
        {isOpen && children.length > 0 && (
          <ul>
            {children.map((path) => {
              const child = tree.get(path);
              // The filter has already checked the path; this test is for the compiler, since get
              // may return undefined.
              return child ? entry(child, depth + 1, within) : null;
            })}
          </ul>
        )}
      </li>
    );
  };

  // All Documents is not a folder and default folders accept neither action, so the two buttons
  // are left out for both. Creating a top-level folder needs only write access.
  const showFolderActions = writable && selected !== null && !isDefaultFolder(selected);

  return (
    <Card
      title="Folders"
      className="qm-folders"
      actions={
        writable && (
          <Button variant="ghost" size="sm" title="New Folder" aria-label="New Folder" onClick={onNewFolder}>
            <FolderPlus aria-hidden="true" />
          </Button>
        )
      }
    >
      <div
        className={`qm-folders__entry${selected === null ? ' qm-folders__entry--selected' : ''}`}
        style={{ paddingLeft: '8px' }}
      >
        <span className="qm-folders__arrow-space" />
        <button
          type="button"
          className="qm-folders__select"
          aria-current={selected === null ? 'true' : undefined}
          onClick={() => onSelect(null)}
        >
          <Folder aria-hidden="true" />
          <span className="qm-folders__name">All Documents</span>
          <span className="qm-folders__count">{documentCount}</span>
        </button>
      </div>
      <hr className="qm-folders__divider" />
      <ul className="qm-folders__tree" aria-label="Folder tree">
        {topLevelFolders(tree).map((node) => entry(node, 0, new Set()))}
      </ul>
      {showFolderActions && (
        <div className="qm-folders__actions">
          <Button size="sm" variant="outline" onClick={onAddSubfolder}>
            Add Subfolder
          </Button>
          <Button size="sm" variant="danger" onClick={onDeleteFolder}>
            Delete Folder
          </Button>
        </div>
      )}
    </Card>
  );
}
