import type { HelpSection, HelpTopic, HelpTopics } from './helpTopic';

/** Edited topics are kept per device under this prefix + the topic key, for every lodge alike. */
export const HELP_OVERRIDE_PREFIX = 'qm_help_';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function rawOverride(key: string): string | null {
  try {
    return storage()?.getItem(HELP_OVERRIDE_PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function asSection(value: unknown): HelpSection | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, content, diagram } = value as Record<string, unknown>;
  if (!isText(title) || !Array.isArray(content) || !content.every(isText)) return null;
  if (diagram !== undefined && !isText(diagram)) return null;
  return diagram ? { title, content, diagram } : { title, content };
}

/** A stored value in the topic's shape, else nothing: a hand-edited value must not break the dialog. */
function asTopic(value: unknown): HelpTopic | null {
  if (typeof value !== 'object' || value === null) return null;
  const { icon, title, intro, sections } = value as Record<string, unknown>;
  if (!isText(icon) || !isText(title) || !isText(intro) || !Array.isArray(sections)) return null;
  const read = sections.map(asSection);
  if (read.some((s) => s === null)) return null;
  return { icon, title, intro, sections: read as HelpSection[] };
}

/** The edited topic kept on this device, or nothing when the key is absent, empty or unreadable. */
export function readHelpOverride(key: string): HelpTopic | null {
  const text = rawOverride(key);
  if (!text) return null;
  try {
    return asTopic(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Keeps the whole topic on this device, replacing any earlier edit; sections without a diagram lose the field. */
export function saveHelpOverride(key: string, topic: HelpTopic): void {
  const stored: HelpTopic = {
    icon: topic.icon,
    title: topic.title,
    intro: topic.intro,
    sections: topic.sections.map((s) =>
      s.diagram
        ? { title: s.title, content: s.content, diagram: s.diagram }
        : { title: s.title, content: s.content },
    ),
  };
  const place = storage();
  if (!place) throw new Error('This device does not allow help edits to be kept.');
  place.setItem(HELP_OVERRIDE_PREFIX + key, JSON.stringify(stored));
}

export function clearHelpOverride(key: string): void {
  try {
    storage()?.removeItem(HELP_OVERRIDE_PREFIX + key);
  } catch {
    // Nothing kept, nothing to remove.
  }
}

/** True for any non-empty stored text, also one that cannot be read, so that it can still be reset. */
export function hasHelpOverride(key: string): boolean {
  return !!rawOverride(key);
}

/** The readable edit on this device, else the built-in topic, else nothing. */
export function resolveHelpTopic(key: string, builtIn: HelpTopics): HelpTopic | null {
  return readHelpOverride(key) ?? (Object.hasOwn(builtIn, key) ? builtIn[key]! : null);
}
