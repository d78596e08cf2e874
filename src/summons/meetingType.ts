/** The kinds of meeting a summons is for, how a schedule event is classed, and their labels. */

import type { MeetingType } from '../records/summonsDraft';
import type { OrderProfile } from './orderProfile';

export type { MeetingType } from '../records/summonsDraft';

interface ClassifiedEvent {
  type?: unknown;
  title?: unknown;
  description?: unknown;
}

const INITIATION_WORDS = ['initiat', 'advance', 'exalt', 'elevat', 'perfect', 'induct', 'admission'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first rule that matches the event's type, title and description wins; no event is a regular meeting. */
export function classifyMeetingType(event: ClassifiedEvent | null | undefined): MeetingType {
  if (!event) return 'regular';
  const words = [text(event.type), text(event.title), text(event.description)].join(' ').toLowerCase();
  const has = (...parts: string[]) => parts.some((part) => words.includes(part));
  if (event.type === 'installation' || has('install')) return 'installation';
  if (has('emergency')) return 'emergency';
  if (has('election')) return 'election';
  if (has(...INITIATION_WORDS)) return 'initiation';
  if (has('passing', 'second degree')) return 'passing';
  if (has('raising', 'third degree')) return 'raising';
  return 'regular';
}

export interface MeetingTypeOption {
  value: MeetingType;
  label: string;
}

/** The choice list in its fixed order; passing and raising only in the Craft. */
export function meetingTypeOptions(profile: OrderProfile): MeetingTypeOption[] {
  const term = profile.meetingTerm.toLowerCase();
  const craft = profile.family === 'craft';
  const options: MeetingTypeOption[] = [
    { value: 'regular', label: `Regular ${term}` },
    { value: 'initiation', label: craft ? 'Initiation' : profile.ceremony.plan },
  ];
  if (craft) options.push({ value: 'passing', label: 'Passing' }, { value: 'raising', label: 'Raising' });
  options.push(
    { value: 'election', label: 'Election meeting' },
    { value: 'installation', label: 'Installation' },
    { value: 'emergency', label: `Emergency ${term}` },
  );
  return options;
}

/** The label printed on the summons: every type but installation and emergency prints as Regular. */
export function meetingTypeLabel(type: MeetingType, term?: string | null): string {
  const word = term || 'Meeting';
  if (type === 'installation') return `Installation ${word}`;
  if (type === 'emergency') return `Emergency ${word}`;
  return `Regular ${word}`;
}
