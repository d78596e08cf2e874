import {
  normaliseMember,
  type PortalImportEvent,
  type PortalMember,
  personList,
  singlePerson,
  unitIdFromUrl,
  unitNameOf,
} from './portalMembers.js';

/** What one opening of the portal window has seen so far. */
export interface CaptureState {
  /** by portal id as text, in the order ids were first seen */
  members: Map<string, PortalMember>;
  unitId: string;
  unitName: string;
}

export function newCaptureState(): CaptureState {
  return { members: new Map(), unitId: '', unitName: '' };
}

/** Takes what a portal API answer holds into the capture and gives the records it makes. */
export function captureAnswer(capture: CaptureState, url: string, body: unknown): PortalImportEvent[] {
  const events: PortalImportEvent[] = [];
  const person = singlePerson(url, body);
  if (person) {
    const member = normaliseMember(person);
    capture.members.set(member.id, member);
    events.push({ type: 'member-detail', member });
  }
  const items = personList(body);
  if (items) {
    capture.unitId = unitIdFromUrl(url) ?? capture.unitId;
    capture.unitName = unitNameOf(body) ?? capture.unitName;
    const members = items.map(normaliseMember);
    for (const member of members) capture.members.set(member.id, member);
    events.push({ type: 'member-list', members, unitId: capture.unitId, unitName: capture.unitName });
  }
  return events;
}
