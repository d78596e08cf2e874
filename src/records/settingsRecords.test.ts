/*
 * Exercises the settings functions on literal values, without any store. The first block follows a
 * whole record through writing and reading: stamping, the version check, splitting off the key,
 * and reading back. The second feeds the single-field readers missing or odd values and expects a
 * default, an empty list or undefined. The third covers the frozen reminder defaults and the merge
 * that lays stored data over them. Those defaults are the only state the tests share, and being
 * frozen they stay the same from test to test.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import {
  APP_VERSION,
  type AppSettings,
  createDefaultAppSettings,
  currencyOf,
  customCurrenciesOf,
  DEFAULT_SCHEDULE_SETTINGS,
  dateFormatOf,
  faqRegionOf,
  isDiningSecretaryOf,
  logoSizeOf,
  mergeScheduleSettings,
  readAppSettings,
  settingsNeedRestamp,
  splitGeminiKey,
  stampAppSettings,
  userRoleOf,
} from './settingsRecords';

/**
 * Only a compile-time cast: the values reach the readers unchanged, so wrong kinds such as 42 or
 * null can be passed where the type forbids them.
 */
const odd = (fields: Record<string, unknown>) => fields as AppSettings;

describe('settings record', () => {
  it('stamps the application version, which is the package version', () => {
    // A version bump has to change package.json, APP_VERSION and the literals in this test, the
    // default record and the re-stamp rows together.
    expect(APP_VERSION).toBe('3.0.16');
    expect(APP_VERSION).toBe(packageJson.version);
  });

  it('starts from the default record, which has no id until its first write', () => {
    const settings = createDefaultAppSettings();
    expect(settings).toEqual({
      lodgeName: '',
      lodgeNumber: '',
      meetingLocation: '',
      meetingDay: 'Monday',
      installationMonth: 'September',
      currency: 'GBP',
      version: '3.0.16',
    });
    expect(stampAppSettings(settings).id).toBe('app-settings');
  });

  // The empty id is the edge case: `??` alone would keep it, so it is first turned into undefined
  // and then replaced by "app-settings".
  it.each([
    [{}, 'app-settings'],
    [{ id: '' }, 'app-settings'],
    [{ id: 'main-settings' }, 'main-settings'],
    [{ id: 'app-settings' }, 'app-settings'],
  ])('a write of %j keeps or gives the id %s and the current version', (record, id) => {
    // The old version is overwritten because the stamp is set after the spread; the currency shows
    // that other fields pass through.
    const stamped = stampAppSettings({ ...record, version: '2.9.0', currency: 'USD' });
    expect(stamped).toEqual({ id, version: APP_VERSION, currency: 'USD' });
  });

  it('stores a record without a role as it is, which reads as the Secretary', () => {
    const stamped = stampAppSettings({ currency: 'GBP' });
    // Checked on its own because toEqual would accept a `userRole` key holding undefined. The
    // default role is applied on reading, never written by the stamp.
    expect(stamped).not.toHaveProperty('userRole');
    expect(userRoleOf(stamped)).toBe('secretary');
  });

  // The comparison is plain inequality, so a record without a version needs stamping too, and a
  // newer version would count just like an older one.
  it.each([
    [{ version: '3.0.15' }, true],
    [{}, true],
    [{ version: '3.0.16' }, false],
  ])('a stored %j needs re-stamping: %s', (record, expected) => {
    expect(settingsNeedRestamp(record)).toBe(expected);
  });

  it('takes the Gemini key out of the record to store, leaving the caller its copy', () => {
    const settings: AppSettings = { id: 'app-settings', geminiApiKey: 'AIza-secret', currency: 'GBP' };
    const { record, key } = splitGeminiKey(settings);
    expect(key).toBe('AIza-secret');
    expect(record).toEqual({ id: 'app-settings', currency: 'GBP' });
    expect(settings.geminiApiKey).toBe('AIza-secret');
    // An empty key is still removed from the record but comes back as undefined, so a caller
    // cannot tell it from an absent one.
    expect(splitGeminiKey({ geminiApiKey: '' })).toEqual({ record: {}, key: undefined });
  });

  // The empty array matters because its typeof is "object"; without the separate array check it
  // would be spread into an empty record and lose the defaults.
  it.each([null, undefined, 'settings', 3, []])('reads a stored %j as the default record', (stored) => {
    expect(readAppSettings(stored)).toEqual(createDefaultAppSettings());
  });

  it('reads a stored record whole, older fields included, as a copy', () => {
    const stored = { id: 'main-settings', userRole: 'treasurer', dataStorageLocation: 'D:\\Lodge' };
    const read = readAppSettings(stored);
    expect(read).toEqual(stored);
    // The copy is shallow: setting a field on it leaves the stored object alone, but a nested list
    // would still be shared.
    expect(read).not.toBe(stored);
  });
});

describe('settings readers', () => {
  // The role is not checked against the known ones: "Treasurer" with a capital passes through as
  // it stands, and only empty or non-text values fall back.
  it.each([
    [undefined, 'secretary'],
    [odd({}), 'secretary'],
    [odd({ userRole: '' }), 'secretary'],
    [odd({ userRole: 42 }), 'secretary'],
    [odd({ userRole: 'treasurer' }), 'treasurer'],
    [odd({ userRole: 'assistant-secretary' }), 'assistant-secretary'],
    [odd({ userRole: 'Treasurer' }), 'Treasurer'],
  ])('role of %j is %s', (settings, role) => {
    expect(userRoleOf(settings)).toBe(role);
  });

  // Matching is exact, so "dd/mm/yyyy" and "uk" count as unknown, and neither "true" nor 1
  // switches the dining flag on. The region alone has no default and stays undefined.
  it.each([
    [odd({}), 'GBP', 'DD/MM/YYYY', undefined, false],
    [
      odd({ currency: '', dateFormat: 'dd/mm/yyyy', faqRegion: 'uk', isDiningSecretary: 'true' }),
      'GBP',
      'DD/MM/YYYY',
      undefined,
      false,
    ],
    [
      odd({ currency: 7, dateFormat: 7, faqRegion: null, isDiningSecretary: 1 }),
      'GBP',
      'DD/MM/YYYY',
      undefined,
      false,
    ],
    [
      odd({ currency: 'USD', dateFormat: 'YYYY-MM-DD', faqRegion: 'US', isDiningSecretary: true }),
      'USD',
      'YYYY-MM-DD',
      'US',
      true,
    ],
  ])('%j reads as %s, %s, %s, %s', (settings, currency, dateFormat, faqRegion, diningSecretary) => {
    expect(currencyOf(settings)).toBe(currency);
    expect(dateFormatOf(settings)).toBe(dateFormat);
    expect(faqRegionOf(settings)).toBe(faqRegion);
    expect(isDiningSecretaryOf(settings)).toBe(diningSecretary);
  });

  it('keeps only complete custom currencies', () => {
    const good = { code: 'NZD', name: 'New Zealand Dollar', symbol: '$' };
    // A bad entry costs only itself. The null must be rejected before its fields are read, or the
    // filter would throw.
    expect(customCurrenciesOf(odd({ customCurrencies: [good, null, { code: 'X' }, 'EUR'] }))).toEqual([good]);
    expect(customCurrenciesOf(odd({ customCurrencies: 'NZD' }))).toEqual([]);
    expect(customCurrenciesOf(undefined)).toEqual([]);
  });

  // Each side is judged alone, so a width of 4.5 beside a bad height would give 4.5 × 3. The text
  // "4" is not converted, and zero is refused along with negatives and NaN.
  it.each([
    [odd({}), { width: 3, height: 3 }],
    [odd({ logoWidth: 4.5, logoHeight: 2 }), { width: 4.5, height: 2 }],
    [odd({ logoWidth: '4', logoHeight: -1 }), { width: 3, height: 3 }],
    [odd({ logoWidth: Number.NaN, logoHeight: 0 }), { width: 3, height: 3 }],
  ])('logo size of %j', (settings, size) => {
    expect(logoSizeOf(settings)).toEqual(size);
  });
});

describe('schedule settings', () => {
  const expectedGroups = {
    regularMeeting: 15,
    electionMeeting: 7,
    installationMeeting: 5,
    memberStatus: 6,
    enquiries: 2,
    invoices: 4,
    administrative: 3,
  };

  it('defaults to 42 reminders in seven groups, every one enabled', () => {
    const counts = Object.fromEntries(
      Object.entries(DEFAULT_SCHEDULE_SETTINGS).map(([group, reminders]) => [
        group,
        Object.keys(reminders).length,
      ]),
    );
    // Names are compared as arrays because toEqual on objects ignores key order, and the groups
    // must keep theirs.
    expect(Object.keys(counts)).toEqual(Object.keys(expectedGroups));
    expect(counts).toEqual(expectedGroups);
    const reminders = Object.values(DEFAULT_SCHEDULE_SETTINGS).flatMap((group) => Object.values(group));
    expect(reminders).toHaveLength(42);
    // `every` is true for an empty list, so the length check before it gives this one its meaning.
    expect(reminders.every((reminder) => reminder.enabled)).toBe(true);
  });

  // The sign carries the direction: -45 is 45 days before the event, 30 is 30 days after it, and 0
  // is the day itself, not a missing value.
  it.each([
    ['regularMeeting', 'draftSummons', -45],
    ['regularMeeting', 'finalizeSummons', -22],
    ['regularMeeting', 'roomBooking', 30],
    ['electionMeeting', 'draftInstallationSummons', 21],
    ['installationMeeting', 'ugleNotification', -30],
    ['memberStatus', 'resignedConfirmation', 0],
    ['enquiries', 'followUpInterview', 7],
    ['invoices', 'severeArrears', 180],
    ['administrative', 'auditSecondReminder', -14],
  ])('%s.%s defaults to %d days', (group, key, days) => {
    expect(DEFAULT_SCHEDULE_SETTINGS[group][key]).toEqual({ enabled: true, days });
  });

  it('cannot be changed at run time', () => {
    // The write throws because modules run in strict mode. It targets the innermost level, which a
    // freeze of the outer object alone would leave writable.
    expect(() => {
      DEFAULT_SCHEDULE_SETTINGS.invoices.firstReminder.days = 1;
    }).toThrow(TypeError);
  });

  it.each([null, undefined, 'settings', 5, [], {}])(
    'merges a stored %j into a copy of the defaults',
    (stored) => {
      const merged = mergeScheduleSettings(stored);
      expect(merged).toEqual(DEFAULT_SCHEDULE_SETTINGS);
      // This write would throw if the merge handed out the frozen default entries instead of new
      // objects.
      merged.invoices.firstReminder.days = 1;
      expect(DEFAULT_SCHEDULE_SETTINGS.invoices.firstReminder.days).toBe(30);
    },
  );

  it('fills a missing group or reminder from the defaults and keeps what is stored', () => {
    const merged = mergeScheduleSettings({
      regularMeeting: { draftSummons: { enabled: false, days: -50 } },
      invoices: { firstReminder: { enabled: true, days: 0 } },
      administrative: 'broken',
    });
    expect(merged.regularMeeting.draftSummons).toEqual({ enabled: false, days: -50 });
    expect(merged.regularMeeting.wmApproval).toEqual({ enabled: true, days: -30 });
    // A stored 0 must survive; falling back with `||` instead of `??` would turn it into the
    // default 30.
    expect(merged.invoices.firstReminder).toEqual({ enabled: true, days: 0 });
    expect(merged.electionMeeting).toEqual(DEFAULT_SCHEDULE_SETTINGS.electionMeeting);
    expect(merged.administrative).toEqual(DEFAULT_SCHEDULE_SETTINGS.administrative);
  });

  // Switch and offset fall back separately: with `enabled` false and 1.5 days, the switch stays
  // off and only the offset returns to -45. Text is accepted when it is a whole number, blanks
  // around it included, so " -40 " gives -40.
  it.each([
    [
      { enabled: 'no', days: 'soon' },
      { enabled: true, days: -45 },
    ],
    [
      { enabled: false, days: 1.5 },
      { enabled: false, days: -45 },
    ],
    [{ days: ' -40 ' }, { enabled: true, days: -40 }],
    [
      { enabled: false, days: Number.NaN },
      { enabled: false, days: -45 },
    ],
    [null, { enabled: true, days: -45 }],
  ])('a stored reminder %j reads as %j', (reminder, expected) => {
    expect(
      mergeScheduleSettings({ regularMeeting: { draftSummons: reminder } }).regularMeeting.draftSummons,
    ).toEqual(expected);
  });

  // Unknown reminders have no default to fill a gap, so both fields must be valid. `junk` has
  // neither, and `junkGroup` ends up without entries and is left out altogether.
  it('keeps well-formed reminders it does not know and drops malformed ones', () => {
    const merged = mergeScheduleSettings({
      regularMeeting: { laterReminder: { enabled: false, days: 3 }, junk: { enabled: 'x' } },
      laterGroup: { someReminder: { enabled: true, days: -1 } },
      junkGroup: { x: 1 },
    });
    expect(merged.regularMeeting.laterReminder).toEqual({ enabled: false, days: 3 });
    expect(merged.regularMeeting).not.toHaveProperty('junk');
    expect(merged.laterGroup).toEqual({ someReminder: { enabled: true, days: -1 } });
    expect(merged).not.toHaveProperty('junkGroup');
  });
});
