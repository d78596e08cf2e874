/*
 * Holds the ticket tables to the reminder catalogue and the default settings, so that keys, order,
 * titles and offsets cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCHEDULE_SETTINGS } from '../records/settingsRecords';
import { REMINDER_CATALOGUE } from './reminderCatalogue';
import {
  DECEASED_MEMBER_TICKETS,
  ELECTION_MEETING_TICKETS,
  ENQUIRY_TICKETS,
  INSTALLATION_MEETING_TICKETS,
  REGULAR_MEETING_TICKETS,
  RESIGNED_MEMBER_TICKETS,
} from './ticketCatalogue';

/**
 * The catalogue keeps both member cases in one group, so the two tables are joined, deceased
 * first.
 */
const GROUPS = [
  ['regularMeeting', REGULAR_MEETING_TICKETS],
  ['electionMeeting', ELECTION_MEETING_TICKETS],
  ['installationMeeting', INSTALLATION_MEETING_TICKETS],
  ['memberStatus', [...DECEASED_MEMBER_TICKETS, ...RESIGNED_MEMBER_TICKETS]],
  ['enquiries', ENQUIRY_TICKETS],
] as const;

describe("the generator's tickets against the reminder catalogue", () => {
  it.each(GROUPS)('%s: every reminder in catalogue order, titled by its catalogue name', (group, entries) => {
    // A group absent from the catalogue becomes an empty object, and the comparison then fails on
    // the keys.
    const catalogue = REMINDER_CATALOGUE[group] ?? {};
    expect(entries.map((entry) => entry.key)).toEqual(Object.keys(catalogue));
    expect(entries.map((entry) => entry.title)).toEqual(Object.values(catalogue).map((entry) => entry.name));
  });

  it.each(GROUPS)('%s: every reminder has a default offset', (group, entries) => {
    // Needed because ticketOffset turns a lacking offset into 0 without any error.
    for (const { key } of entries)
      expect(typeof DEFAULT_SCHEDULE_SETTINGS[group]?.[key]?.days).toBe('number');
  });
});
