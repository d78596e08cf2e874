/** The public Who's Dining list of a dinner, as other subsystems link to it. */

export interface WhosDiningSettings {
  enabled?: boolean;
  /** The spreadsheet's read-only address. */
  viewUrl?: string;
  /** The live page's address, when one is published. */
  liveUrl?: string;
  /** ISO time the list was taken down; a taken-down list has no public link. */
  takenDownAt?: string;
  [field: string]: unknown;
}

/** The fields of a dining event that these links and the summons read. */
export interface DiningEventLinkFields {
  id?: string;
  date?: string;
  venue?: string;
  location?: string;
  starters?: readonly unknown[];
  mainCourses?: readonly unknown[];
  desserts?: readonly unknown[];
  whosDining?: WhosDiningSettings | null;
  [field: string]: unknown;
}

function link(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The live page's address, else the sheet's; empty when the list is off, taken down or never published. */
export function getWhosDiningLink(
  event: Pick<DiningEventLinkFields, 'whosDining'> | null | undefined,
): string {
  const settings = event?.whosDining;
  if (!settings || typeof settings !== 'object' || settings.enabled !== true) return '';
  if (settings.takenDownAt) return '';
  return link(settings.liveUrl) || link(settings.viewUrl);
}
