/**
 * Changes to a lodge's offices. Each reads the stored lodge record, changes a copy and writes it
 * whole; the caller then hands the stored record to the context's `updateLodge`, so that the
 * context's copies do not later put the offices back as they were.
 */
import { getDatabase } from '../../data/database';
import type { Lodge } from '../../records/lodge';
import {
  type CustomOfficer,
  type CustomOfficerType,
  hiddenOfficersOf,
  membersWithNewOfficeTitle,
} from '../../records/lodgeOffices';
import type { Member } from '../../records/member';

/** What a new title needs of the application context to update members' offices. */
export interface OfficeMemberAccess {
  members: readonly Member[];
  updateMember(member: Member): Promise<void>;
}

async function readStoredLodge(lodgeId: string): Promise<Lodge> {
  const db = await getDatabase();
  const stored = (await db.get('lodges', lodgeId)) as Lodge | undefined;
  if (!stored) throw new Error('Lodge not found');
  return stored;
}

async function writeLodge(lodge: Lodge): Promise<Lodge> {
  const written: Lodge = { ...lodge, updatedAt: new Date().toISOString() };
  const db = await getDatabase();
  await db.put('lodges', written);
  return written;
}

export async function addCustomOfficer(
  lodgeId: string,
  name: string,
  type: CustomOfficerType,
): Promise<CustomOfficer> {
  const lodge = await readStoredLodge(lodgeId);
  const officer: CustomOfficer = {
    id: crypto.randomUUID(),
    name,
    type,
    isCustom: true,
    createdAt: new Date().toISOString(),
  };
  const list = Array.isArray(lodge.customOfficers) ? lodge.customOfficers : [];
  await writeLodge({ ...lodge, customOfficers: [...list, officer] });
  return officer;
}

/** Writes also when no entry has the id. */
export async function deleteCustomOfficer(lodgeId: string, officerId: string): Promise<void> {
  const lodge = await readStoredLodge(lodgeId);
  const list = Array.isArray(lodge.customOfficers) ? lodge.customOfficers : [];
  await writeLodge({
    ...lodge,
    customOfficers: list.filter((entry) => (entry as Partial<CustomOfficer> | null)?.id !== officerId),
  });
}

/**
 * Gives an office another title. With `updateMembers`, the lodge's members carrying the current
 * title, or the title an earlier rename gave the office, are changed to the new one through the
 * context, so that the office keeps its holders across a second rename.
 */
export async function renameOfficer(
  lodgeId: string,
  currentTitle: string,
  newTitle: string,
  updateMembers = false,
  access?: OfficeMemberAccess,
): Promise<void> {
  if (updateMembers && !access) throw new Error('Member records are needed to update appointments');
  const lodge = await readStoredLodge(lodgeId);
  const renamed = { ...(lodge.renamedOfficers ?? {}) };
  const earlier = Object.hasOwn(renamed, currentTitle) ? renamed[currentTitle] : undefined;
  renamed[currentTitle] = newTitle;
  const written = await writeLodge({ ...lodge, renamedOfficers: renamed });
  if (!updateMembers || !access) return;
  const oldTitles = [currentTitle];
  if (typeof earlier === 'string' && earlier !== '' && earlier !== newTitle) oldTitles.push(earlier);
  const changed = membersWithNewOfficeTitle(
    access.members,
    lodgeId,
    oldTitles,
    newTitle,
    written.updatedAt ?? new Date().toISOString(),
  );
  for (const member of changed) await access.updateMember(member);
}

/** Writes nothing when the title is hidden already. */
export async function hideOfficer(lodgeId: string, title: string): Promise<void> {
  const lodge = await readStoredLodge(lodgeId);
  const hidden = hiddenOfficersOf(lodge);
  if (hidden.includes(title)) return;
  await writeLodge({ ...lodge, hiddenOfficers: [...hidden, title] });
}

export async function unhideOfficer(lodgeId: string, title: string): Promise<void> {
  const lodge = await readStoredLodge(lodgeId);
  const hidden = hiddenOfficersOf(lodge).filter((entry) => entry !== title);
  const { hiddenOfficers: _dropped, ...rest } = lodge;
  // The field is absent while nothing is hidden.
  await writeLodge(hidden.length > 0 ? { ...rest, hiddenOfficers: hidden } : rest);
}

export async function restoreAllOfficers(lodgeId: string): Promise<void> {
  const lodge = await readStoredLodge(lodgeId);
  const { hiddenOfficers: _dropped, ...rest } = lodge;
  await writeLodge(rest);
}
