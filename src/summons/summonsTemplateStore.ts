/** The Summons Template as this device keeps it: one local entry, the same for every lodge, in no backup. */

import {
  type AgendaTemplateItem,
  defaultAgendaTemplate,
  defaultSummonsAppendix,
  type SummonsAppendix,
} from './defaultAgendaTemplate';

// Changing this key loses every Secretary's edited template.
export const SUMMONS_TEMPLATE_KEY = 'summons-template-data';

export interface SummonsTemplateData {
  templateItems: AgendaTemplateItem[];
  appendices: SummonsAppendix[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readItems(value: unknown): AgendaTemplateItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(
    (item): item is AgendaTemplateItem =>
      isRecord(item) && typeof item.title === 'string' && typeof item.content === 'string',
  );
}

function readAppendices(value: unknown): SummonsAppendix[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is SummonsAppendix =>
      isRecord(entry) &&
      typeof entry.id === 'string' &&
      typeof entry.title === 'string' &&
      typeof entry.content === 'string',
  );
}

/** The stored template, else the built-in items and the one default appendix; reads nothing twice. */
export function loadSummonsTemplate(): SummonsTemplateData {
  let text: string | null = null;
  try {
    text = localStorage.getItem(SUMMONS_TEMPLATE_KEY);
  } catch {
    text = null;
  }
  if (text !== null) {
    try {
      const stored: unknown = JSON.parse(text);
      if (isRecord(stored)) {
        return {
          templateItems: readItems(stored.templateItems) ?? [...defaultAgendaTemplate],
          appendices: readAppendices(stored.appendices),
        };
      }
    } catch (error) {
      console.error('The stored Summons Template could not be read:', error);
    }
  }
  return { templateItems: [...defaultAgendaTemplate], appendices: [defaultSummonsAppendix()] };
}

export function saveSummonsTemplate(data: SummonsTemplateData): void {
  try {
    localStorage.setItem(SUMMONS_TEMPLATE_KEY, JSON.stringify(data));
  } catch (error) {
    console.error('The Summons Template could not be stored:', error);
  }
}
