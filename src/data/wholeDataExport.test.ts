// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import { APP_VERSION } from '../records/settingsRecords';
import { initialAppState } from './appController';
import { buildWholeDataExport, type WholeDataSource, wholeDataExportText } from './wholeDataExport';

/**
 * A fixed UTC moment, so the exportDate can be compared exactly in any time zone.
 */
const NOW = new Date('2026-04-05T09:30:00.000Z');

/**
 * Starting from the initial state supplies every list the export reads. The spread is shallow, so
 * a change replaces a whole list or record.
 */
function source(change: Partial<WholeDataSource> = {}): WholeDataSource {
  return { ...initialAppState(), ...change };
}

afterEach(() => {
  delete window.desktopBridge;
  vi.restoreAllMocks();
});

describe('whole-data export', () => {
  it('writes every list of every lodge whole, the active lodge, the settings, the date and the version, in order', () => {
    const members = [
      { id: 'm1', lodges: ['A'], identity: { surname: 'Smith' } },
      { id: 'm2', lodges: ['B'] },
    ];
    // This document belongs to lodge B while A is the active lodge, which shows that the lists are
    // not narrowed to the active lodge.
    const documents = [{ id: 'd1', lodgeId: 'B', file: 'data:application/pdf;base64,AAAA' }];
    const lodge = lodgeRecord({ id: 'A', name: 'Alpha', number: '1', order: 'craft' });
    const text = wholeDataExportText(
      source({ members, documents, lodgeDetails: lodge, settings: { id: 'app-settings', currency: 'EUR' } }),
      NOW,
    );

    // Pins the two-space indentation and members as the first key. It needs at least one member,
    // because an empty list is printed as [] on the same line.
    expect(text.startsWith('{\n  "members": [\n')).toBe(true);
    const parsed = JSON.parse(text);
    // JSON.parse keeps these keys in the order of the text, so the order of the properties in
    // buildWholeDataExport is checked too. A list added there needs its name at the same place
    // here.
    expect(Object.keys(parsed)).toEqual([
      'members',
      'attendanceRecords',
      'constitutionDocuments',
      'ceremonies',
      'minutesDocuments',
      'loiMeetings',
      'enquiries',
      'summonsDocuments',
      'diningEvents',
      'charities',
      'tickets',
      'templates',
      'documents',
      'activities',
      'scheduleEvents',
      'committeeMeetings',
      'invoices',
      'lodgeHistoryEntries',
      'lodgeDetails',
      'settings',
      'exportDate',
      'version',
    ]);
    expect(parsed).toMatchObject({
      members,
      documents,
      lodgeDetails: lodge,
      settings: { currency: 'EUR' },
      exportDate: '2026-04-05T09:30:00.000Z',
      version: APP_VERSION,
    });
  });

  it('carries lodgeDetails null while no lodge is active', () => {
    expect(buildWholeDataExport(source({ members: [{ id: 'm1' }] }), NOW)).toMatchObject({
      lodgeDetails: null,
      members: [{ id: 'm1' }],
    });
  });

  it('leaves out the Gemini key and the passwords an older lodge record still carries, without changing the source', () => {
    const lodge = lodgeRecord({ id: 'A', name: 'Alpha', number: '1' });
    // The cast lets the older password fields in, whatever the current website type declares.
    lodge.website = {
      ...lodge.website,
      webmasterLogin: 'x',
      webmasterPassword: 'hunter2',
      hostingPassword: 'p2',
    } as typeof lodge.website;
    // The password sits in an object inside an array inside an object, so it is only removed if
    // the copy walks through arrays as well as records. The loginName beside it must survive.
    lodge.socialMedia = {
      whatsappGroupUrl: '',
      platforms: [
        { id: 'p1', name: 'Facebook', url: 'https://f', loginName: 'sec', loginPassword: 'fb-secret' },
      ],
    };
    lodge.onlineServices = { paypalEmail: 'pay@lodge.test', apiKey: 'cognito-secret' };
    const settings = {
      id: 'app-settings',
      geminiApiKey: 'AIza-secret',
      googleAccountEmail: 'sec@lodge.test',
    };

    const text = wholeDataExportText(source({ lodgeDetails: lodge, settings }), NOW);

    // Searching the raw text finds a secret at any depth and under any key. It also means that no
    // other value may contain these strings: the platform is p1, since an id of p2 would fail the
    // test.
    for (const secret of ['AIza-secret', 'hunter2', 'p2', 'fb-secret', 'cognito-secret']) {
      expect(text).not.toContain(secret);
    }
    const parsed = JSON.parse(text);
    expect(parsed.settings).toEqual({ id: 'app-settings', googleAccountEmail: 'sec@lodge.test' });
    expect(parsed.lodgeDetails.socialMedia.platforms[0]).toEqual({
      id: 'p1',
      name: 'Facebook',
      url: 'https://f',
      loginName: 'sec',
    });
    expect(parsed.lodgeDetails.onlineServices).toEqual({ paypalEmail: 'pay@lodge.test' });
    // The export must drop secrets from a copy. Deleting them in place would take them out of the
    // settings and lodge held in memory.
    expect(settings.geminiApiKey).toBe('AIza-secret');
    expect(lodge.socialMedia.platforms[0]?.loginPassword).toBe('fb-secret');
  });
});
