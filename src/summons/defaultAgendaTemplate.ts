import templateData from '../../content/summons/agendaTemplate.json';

/** One item of the Summons Template: known by its place in the list, only its wording is ever changed. */
export interface AgendaTemplateItem {
  title: string;
  content: string;
  /** Shown with the tag "if applicable"; absent means no. */
  isConditional?: boolean;
}

/** A long text to attach to a summons. */
export interface SummonsAppendix {
  id: string;
  title: string;
  content: string;
  isDefault: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readTemplate(source: unknown): {
  items: AgendaTemplateItem[];
  appendix: { title: string; content: string };
} {
  if (!isRecord(source) || !Array.isArray(source.items) || !isRecord(source.joiningMembersAppendix)) {
    throw new Error('The built-in Summons Template is not in its expected shape.');
  }
  const items = source.items.map((entry, index) => {
    if (!isRecord(entry) || typeof entry.title !== 'string' || typeof entry.content !== 'string') {
      throw new Error(`Item ${index + 1} of the built-in Summons Template lacks a title or wording.`);
    }
    const item: AgendaTemplateItem = { title: entry.title, content: entry.content };
    if (entry.isConditional === true) item.isConditional = true;
    return Object.freeze(item);
  });
  const { title, content } = source.joiningMembersAppendix;
  if (typeof title !== 'string' || typeof content !== 'string') {
    throw new Error('The built-in joining-members appendix lacks its title or text.');
  }
  return { items, appendix: { title, content } };
}

const TEMPLATE = readTemplate(templateData);

/** The 35 built-in agenda items of the Summons Template, in order; never altered, so Reset restores them. */
export const defaultAgendaTemplate: readonly AgendaTemplateItem[] = Object.freeze(TEMPLATE.items);

/** The text of the default appendix: a heading line and seven paragraphs separated by blank lines. */
export const JOINING_MEMBERS_APPENDIX: string = TEMPLATE.appendix.content;

/** Id of the appendix that ships with the template; it cannot be deleted. */
export const DEFAULT_APPENDIX_ID = 'default';

/** The one appendix a device starts with. */
export function defaultSummonsAppendix(): SummonsAppendix {
  return {
    id: DEFAULT_APPENDIX_ID,
    title: TEMPLATE.appendix.title,
    content: JOINING_MEMBERS_APPENDIX,
    isDefault: true,
  };
}
