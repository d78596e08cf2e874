/**
 * The tag names each lodge offers, kept on this device only under "lodge-tags" as JSON of a map from
 * lodge id to tag names in the order they were added. Every operation reads the entry afresh and writes
 * it back whole.
 */

export const LODGE_TAGS_KEY = 'lodge-tags';

const DEFAULT_TAGS = [
  'Committee Member',
  'Grand Officer',
  'Past Master',
  'New Member',
  'Birthday This Month',
];

export type LodgeTagsMap = Record<string, string[]>;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function isTagList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((tag) => typeof tag === 'string');
}

/** The stored map; an entry that is not readable counts as absent, so every lodge falls back to the defaults. */
function readMap(): LodgeTagsMap {
  const raw = storage()?.getItem(LODGE_TAGS_KEY);
  if (raw === null || raw === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const map: LodgeTagsMap = {};
    for (const [lodgeId, tags] of Object.entries(parsed)) if (isTagList(tags)) map[lodgeId] = tags;
    return map;
  } catch {
    return {};
  }
}

function writeMap(map: LodgeTagsMap): void {
  try {
    storage()?.setItem(LODGE_TAGS_KEY, JSON.stringify(map));
  } catch (error) {
    console.warn('Lodge tags could not be stored:', error);
  }
}

function storedList(map: LodgeTagsMap, lodgeId: string): string[] | undefined {
  return Object.hasOwn(map, lodgeId) ? map[lodgeId] : undefined;
}

export const lodgeTagsStore = {
  getAllTags(): LodgeTagsMap {
    return readMap();
  },

  /** The lodge's stored list, else the defaults; a stored empty list stays empty. */
  getTagsForLodge(lodgeId: string): string[] {
    return [...(storedList(readMap(), lodgeId) ?? DEFAULT_TAGS)];
  },

  addTag(lodgeId: string, tag: string): void {
    const map = readMap();
    const tags = storedList(map, lodgeId) ?? [...DEFAULT_TAGS];
    if (tags.includes(tag)) return;
    writeMap({ ...map, [lodgeId]: [...tags, tag] });
  },

  removeTag(lodgeId: string, tag: string): void {
    const map = readMap();
    const tags = storedList(map, lodgeId) ?? [...DEFAULT_TAGS];
    writeMap({ ...map, [lodgeId]: tags.filter((entry) => entry !== tag) });
  },

  getDefaultTags(): string[] {
    return [...DEFAULT_TAGS];
  },

  initializeLodgeTags(lodgeId: string): void {
    const map = readMap();
    if (storedList(map, lodgeId) !== undefined) return;
    writeMap({ ...map, [lodgeId]: [...DEFAULT_TAGS] });
  },
};
