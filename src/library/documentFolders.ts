// The Documents folder tree, kept for the whole device in the local key-value store. Its key order is
// the order in which folders were made, so the tree is held as a Map and its text is written and read
// in that order (a plain object would move folder names such as "2025" to the front).

/** Changing this key loses every Secretary's folders. */
export const FOLDER_STRUCTURE_KEY = 'lodge_folder_structure';

export const DEFAULT_DOCUMENT_FOLDERS = [
  'Correspondence',
  'Meeting Documents',
  'Financial Records',
  'Ceremonies',
  'Member Documents',
  'Legal & Compliance',
  'Property & Insurance',
  'Archive',
  'Other',
] as const;

export interface FolderNode {
  name: string;
  path: string;
  parent: string | null;
  children: string[];
  count: number;
}

export type FolderTree = ReadonlyMap<string, FolderNode>;

export const FOLDER_EXISTS_MESSAGE = 'A folder with this name already exists in this location';
export const FOLDER_HAS_DOCUMENTS_MESSAGE =
  'Cannot delete folder with documents. Please move or delete all documents first.';
export const FOLDER_HAS_SUBFOLDERS_MESSAGE =
  'Cannot delete folder with subfolders. Please delete subfolders first.';

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

export function defaultFolderTree(): FolderTree {
  return new Map(
    DEFAULT_DOCUMENT_FOLDERS.map((name) => [
      name,
      { name, path: name, parent: null, children: [], count: 0 },
    ]),
  );
}

export function isDefaultFolder(path: string): boolean {
  return (DEFAULT_DOCUMENT_FOLDERS as readonly string[]).includes(path);
}

/** The top-level keys of a JSON object text, in the order the text gives them. */
export function objectKeysInTextOrder(json: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let i = 0;
  let expectKey = false;
  while (i < json.length) {
    const c = json[i];
    if (c === '"') {
      let end = i + 1;
      while (end < json.length && json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(json.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end + 1;
      continue;
    }
    if (c === '{' || c === '[') {
      depth += 1;
      if (depth === 1 && c === '{') expectKey = true;
    } else if (c === '}' || c === ']') depth -= 1;
    else if (c === ',' && depth === 1) expectKey = true;
    i += 1;
  }
  return keys;
}

function readNode(path: string, value: unknown): FolderNode {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const children = Array.isArray(record.children)
    ? record.children.filter((child): child is string => typeof child === 'string')
    : [];
  return {
    name: typeof record.name === 'string' ? record.name : (path.split('/').pop() ?? path),
    path,
    parent: typeof record.parent === 'string' ? record.parent : null,
    children,
    count: typeof record.count === 'number' && Number.isFinite(record.count) ? record.count : 0,
  };
}

export function folderTreeText(tree: FolderTree): string {
  const entries = [...tree].map(([path, node]) => `${JSON.stringify(path)}:${JSON.stringify(node)}`);
  return `{${entries.join(',')}}`;
}

export function saveFolderTree(tree: FolderTree, storage: KeyValueStore = localStorage): void {
  try {
    storage.setItem(FOLDER_STRUCTURE_KEY, folderTreeText(tree));
  } catch (error) {
    console.error('Documents: Error saving folder structure:', error);
  }
}

/** The stored tree; the default tree, stored at once, when none is stored or it cannot be read. */
export function loadFolderTree(storage: KeyValueStore = localStorage): FolderTree {
  const fresh = (): FolderTree => {
    const tree = defaultFolderTree();
    saveFolderTree(tree, storage);
    return tree;
  };
  let stored: string | null = null;
  try {
    stored = storage.getItem(FOLDER_STRUCTURE_KEY);
  } catch (error) {
    console.error('Documents: Error loading folder structure:', error);
    return fresh();
  }
  if (stored === null) {
    console.log('Documents: No folder structure found, initializing defaults');
    return fresh();
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('The folder structure is not an object');
  } catch (error) {
    console.error('Documents: Error loading folder structure:', error);
    return fresh();
  }
  const record = parsed as Record<string, unknown>;
  const keys = objectKeysInTextOrder(stored).filter((key) => Object.hasOwn(record, key));
  if (keys.length === 0) {
    console.log('Documents: Empty folder structure, initializing defaults');
    return fresh();
  }
  const tree = new Map<string, FolderNode>();
  for (const key of keys) tree.set(key, readNode(key, record[key]));
  console.log('Documents: Loaded folder structure with', tree.size, 'folders');
  return tree;
}

/** The number of documents filed under exactly each path; subfolders are not included. */
function countsOf(tree: FolderTree, documents: readonly { folder?: unknown }[]): Map<string, number> {
  const counts = new Map<string, number>([...tree.keys()].map((path) => [path, 0]));
  for (const document of documents) {
    const folder = typeof document.folder === 'string' ? document.folder : '';
    const count = counts.get(folder);
    if (count !== undefined) counts.set(folder, count + 1);
  }
  return counts;
}

/** The tree with fresh counts; the same tree when no count changed. */
export function withCounts(tree: FolderTree, documents: readonly { folder?: unknown }[]): FolderTree {
  const counts = countsOf(tree, documents);
  if ([...tree].every(([path, node]) => node.count === counts.get(path))) return tree;
  return new Map([...tree].map(([path, node]) => [path, { ...node, count: counts.get(path) ?? 0 }]));
}

export type FolderCreation = { tree: FolderTree } | { error: string } | null;

/** Adds a folder under the parent (or at the top); null when the trimmed name is empty. */
export function createFolder(tree: FolderTree, typedName: string, parent: string | null): FolderCreation {
  const name = typedName.trim();
  if (name === '') return null;
  const path = parent === null ? name : `${parent}/${name}`;
  if (tree.has(path)) return { error: FOLDER_EXISTS_MESSAGE };
  const next = new Map(tree);
  next.set(path, { name, path, parent, children: [], count: 0 });
  const parentNode = parent === null ? undefined : next.get(parent);
  if (parentNode) next.set(parent!, { ...parentNode, children: [...parentNode.children, path] });
  return { tree: next };
}

/** Why the folder cannot be deleted, judged on the active lodge's documents; null when it can. */
export function folderDeletionRefusal(
  tree: FolderTree,
  path: string,
  lodgeDocuments: readonly { folder?: unknown }[],
): string | null {
  if (lodgeDocuments.some((document) => document.folder === path)) return FOLDER_HAS_DOCUMENTS_MESSAGE;
  if ((tree.get(path)?.children.length ?? 0) > 0) return FOLDER_HAS_SUBFOLDERS_MESSAGE;
  return null;
}

export function removeFolder(tree: FolderTree, path: string): FolderTree {
  const node = tree.get(path);
  const next = new Map(tree);
  next.delete(path);
  const parent = node?.parent ?? null;
  const parentNode = parent === null ? undefined : next.get(parent);
  if (parentNode)
    next.set(parent!, { ...parentNode, children: parentNode.children.filter((child) => child !== path) });
  return next;
}

/** Every path, sorted by character code, for the dialogs' folder lists. */
export function sortedFolderPaths(tree: FolderTree): string[] {
  return [...tree.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A folder as shown: its own name, else the stored path itself. */
export function folderLabel(tree: FolderTree, path: string): string {
  return tree.get(path)?.name ?? path;
}

/** The top-level folders in key order. */
export function topLevelFolders(tree: FolderTree): FolderNode[] {
  return [...tree.values()].filter((node) => node.parent === null);
}
