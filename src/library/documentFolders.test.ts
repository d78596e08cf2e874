/*
 * Tests the document folder tree: loading and saving it, adding and removing folders, sorting,
 * counting and refusing deletion. An in-memory store stands in for browser storage, and trees are
 * built by chaining created calls, each working on the tree the last one gave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFolder,
  DEFAULT_DOCUMENT_FOLDERS,
  defaultFolderTree,
  FOLDER_EXISTS_MESSAGE,
  FOLDER_HAS_DOCUMENTS_MESSAGE,
  FOLDER_HAS_SUBFOLDERS_MESSAGE,
  FOLDER_STRUCTURE_KEY,
  type FolderTree,
  folderDeletionRefusal,
  folderLabel,
  loadFolderTree,
  objectKeysInTextOrder,
  removeFolder,
  saveFolderTree,
  sortedFolderPaths,
  topLevelFolders,
  withCounts,
} from './documentFolders';

/**
 * Returns null for an absent key, as browser storage does. stored lets a test see the text
 * actually written.
 */
function memoryStore(initial?: string) {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(FOLDER_STRUCTURE_KEY, initial);
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    stored: () => values.get(FOLDER_STRUCTURE_KEY),
  };
}

/**
 * createFolder can also give null or an error object; throwing here stops a test whose setup
 * failed.
 */
function created(tree: FolderTree, name: string, parent: string | null): FolderTree {
  const outcome = createFolder(tree, name, parent);
  if (!outcome || !('tree' in outcome)) throw new Error('not created');
  return outcome.tree;
}

beforeEach(() => {
  // Keeps the output quiet and records the calls, which the loading tests inspect.
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('loading the folder tree', () => {
  // The last column is the exact first argument expected in the console call.
  it.each([
    ['absent', undefined, 'Documents: No folder structure found, initializing defaults'],
    ['unparsable', '{not json', 'Documents: Error loading folder structure:'],
    ['an empty object', '{}', 'Documents: Empty folder structure, initializing defaults'],
    ['not an object', '[1,2]', 'Documents: Error loading folder structure:'],
  ])('writes the nine defaults with count 0 when the key is %s', (_case, stored, line) => {
    const store = memoryStore(stored);
    const tree = loadFolderTree(store);
    expect([...tree.keys()]).toEqual([...DEFAULT_DOCUMENT_FOLDERS]);
    expect([...tree.values()].every((node) => node.count === 0 && node.parent === null)).toBe(true);
    // The defaults must be written back to the store, not just returned.
    expect(JSON.parse(store.stored()!)).toEqual(Object.fromEntries(defaultFolderTree()));
    // Either console level will do; only the text is pinned.
    expect(
      [console.log, console.error].some((fn) => vi.mocked(fn).mock.calls.some((call) => call[0] === line)),
    ).toBe(true);
  });

  // JavaScript lists integer-like keys such as "2025" first in a parsed object, so the order has
  // to come from the stored text. The count of 11 is the nine defaults plus two.
  it('keeps the stored key order, folder names of digits included', () => {
    const store = memoryStore();
    let tree = created(defaultFolderTree(), 'Lodge Photos', null);
    tree = created(tree, '2025', null);
    saveFolderTree(tree, store);
    const again = loadFolderTree(memoryStore(store.stored()));
    expect(
      topLevelFolders(again)
        .map((node) => node.name)
        .slice(-3),
    ).toEqual(['Other', 'Lodge Photos', '2025']);
    expect(console.log).toHaveBeenCalledWith('Documents: Loaded folder structure with', 11, 'folders');
  });

  it('reads the top-level keys of a text in their written order', () => {
    // The brace inside a string, the nested key x and the escaped quote are what a simple scan for
    // braces and quotes would get wrong.
    expect(objectKeysInTextOrder('{"b":{"x":[1,{"y":"}"}]},"2":{},"a\\"q":{}}')).toEqual(['b', '2', 'a"q']);
  });
});

describe('folders', () => {
  // Shared by the tests below, so createFolder must return a new tree: if it changed this one,
  // adding Minutes a second time would be refused. The padded name also shows that names are
  // trimmed.
  const committee = created(defaultFolderTree(), '  Committee ', null);

  it('makes a subfolder under its parent, listed by its own name, and refuses it twice', () => {
    const tree = created(committee, 'Minutes', 'Committee');
    expect(tree.get('Committee/Minutes')).toEqual({
      name: 'Minutes',
      path: 'Committee/Minutes',
      parent: 'Committee',
      children: [],
      count: 0,
    });
    expect(tree.get('Committee')?.children).toEqual(['Committee/Minutes']);
    expect(folderLabel(tree, 'Committee/Minutes')).toBe('Minutes');
    expect(createFolder(tree, 'Minutes', 'Committee')).toEqual({ error: FOLDER_EXISTS_MESSAGE });
    expect(createFolder(tree, '   ', 'Committee')).toBeNull();
  });

  it('sorts the dialog lists by character code', () => {
    const tree = created(created(committee, 'Minutes', 'Committee'), 'archive', null);
    const paths = sortedFolderPaths(tree);
    // Capitals come before small letters by character code (C is 67, a is 97), so archive ends up
    // last.
    expect(paths.indexOf('Committee')).toBeLessThan(paths.indexOf('Committee/Minutes'));
    expect(paths.at(-1)).toBe('archive');
  });

  it('counts only documents filed under exactly the path', () => {
    const tree = created(committee, 'Minutes', 'Committee');
    const counted = withCounts(tree, [
      { folder: 'Committee/Minutes' },
      { folder: 'Committee/Minutes' },
      { folder: 'Invoices' },
    ]);
    // A subfolder's two documents do not add to its parent's count.
    expect(counted.get('Committee')?.count).toBe(0);
    expect(counted.get('Committee/Minutes')?.count).toBe(2);
    // toBe checks identity: when no count changes, the same tree object comes back.
    expect(withCounts(counted, [{ folder: 'Committee/Minutes' }, { folder: 'Committee/Minutes' }])).toBe(
      counted,
    );
  });

  it("refuses to delete a folder holding the lodge's documents or subfolders", () => {
    const tree = created(committee, 'Minutes', 'Committee');
    expect(folderDeletionRefusal(tree, 'Committee/Minutes', [{ folder: 'Committee/Minutes' }])).toBe(
      FOLDER_HAS_DOCUMENTS_MESSAGE,
    );
    // Refused for its subfolder alone, as the document list is empty.
    expect(folderDeletionRefusal(tree, 'Committee', [])).toBe(FOLDER_HAS_SUBFOLDERS_MESSAGE);
    expect(folderDeletionRefusal(tree, 'Committee/Minutes', [])).toBeNull();
    // Removal must also take the path out of the parent's children.
    const after = removeFolder(tree, 'Committee/Minutes');
    expect(after.has('Committee/Minutes')).toBe(false);
    expect(after.get('Committee')?.children).toEqual([]);
  });
});
