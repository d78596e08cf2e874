/*
 * Drives the script builder, the failure messages and the three Messenger actions against a fake
 * Google server that is started once and shared by the whole suite. The saved sign-in lives in the
 * variable `stored`, which is refilled with freshly issued tokens before each test, while every
 * service built here starts with nothing loaded and has to read it through the store. Outcomes are
 * checked on two sides: the lodge records handed to `updateLodge`, and the scripts, sheets,
 * permissions and requests the fake has kept. The fake has to be running and its build settings
 * applied before an action is tried.
 */
import vm from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { lodgeRecord } from '../../test-support/lodgeRecord';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { GoogleDriveService } from './googleDriveService';
import { buildMessengerData, messengerDataHash } from './messengerData';
import {
  appsScriptErrorMessage,
  appsScriptRequest,
  buildMessengerScriptSource,
  createMessenger,
  createMessengerWebsiteFeed,
  feedSheetErrorMessage,
  MESSENGER_MANIFEST,
  type MessengerActionInput,
  pushMessengerData,
} from './messengerDeployment';
import { MESSENGER_SCRIPT_BODY } from './messengerScript';

/**
 * Shared by all tests. The hooks below reset its planned failures and its request log, but not the
 * scripts, sheets or files that a test puts in.
 */
let fake: FakeGoogle;
/**
 * The text of the saved sign-in; null means that no account is connected.
 */
let stored: string | null;
const service = () =>
  new GoogleDriveService({
    // The store closes over the variable and not over its value, so a test can change `stored` up
    // to the moment the sign-in is read.
    store: () => ({
      read: async () => stored,
      write: async (text) => {
        stored = text;
      },
      remove: async () => {
        stored = null;
      },
    }),
  });

beforeAll(async () => {
  fake = await startFakeGoogle();
  // The settings come from the running fake, so this has to follow its start.
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
beforeEach(() => {
  // The expiry lies 3,600,000 ms ahead, which is 60 × 60 × 1000 or one hour, so the token is still
  // current while a test runs.
  stored = JSON.stringify({
    ...fake.issueTokens(),
    expiresAt: Date.now() + 3_600_000,
    userEmail: fake.email,
  });
  fake.clearFailures();
  // Emptied in place, so the fake goes on logging to the same array. The refusal test needs a log
  // without earlier requests.
  fake.requests.length = 0;
});

/**
 * Each member gets an e-mail made from the id, which is what lets the update message count one
 * member with e-mail.
 */
const member = (id: string, forenames: string, surname: string): Member => ({
  id,
  identity: { forenames, surname, email1: `${id}@example.org` },
  settings: { isActive: true },
});

/**
 * Without `messenger` the record is as it stands before any setup. With it, the Messenger becomes
 * the sole entry of `onlineServices`.
 */
function lodgeNamed(name: string, messenger?: Record<string, unknown>): Lodge {
  const lodge = lodgeRecord({ id: 'lodge-1', name, number: '1001' });
  return messenger ? { ...lodge, onlineServices: { messenger } } : lodge;
}

/** Runs the declaration line of a code file and gives back what `DATA` holds. */
function dataOf(source: string): unknown {
  // JSON escapes line breaks inside strings, so the whole declaration stays on the second line,
  // index 1, and can be run without the script body.
  const lines = source.split('\n');
  const context = vm.createContext({});
  // A top-level `var` becomes a property of the vm context, which is how DATA can be read back;
  // `let` or `const` would not show up there.
  vm.runInContext(lines[1]!, context);
  return (context as { DATA: unknown }).DATA;
}

describe('the code file', () => {
  it('keeps the comment to its one line and the data whole, whatever the names hold', () => {
    // The names carry what could break the generated code: a less-than sign, a closing script tag
    // and the two Unicode line separators.
    const members = [member('m1', 'Ad<am', 'Hart\u2028ley'), member('m2', 'Brian</script>', 'Cole\u2029')];
    const payload = buildMessengerData({ lodge: lodgeNamed('Lodge */ of **// Harmony'), members });
    const source = buildMessengerScriptSource(payload);
    const [comment, declaration] = source.split('\n');
    expect(comment).toBe(
      `/* Quillmere Messenger — Lodge  of  Harmony No. 1001 — data updated ${payload.generatedAt} */`,
    );
    expect(declaration).not.toMatch(/[<\u2028\u2029]/);
    // The expected value goes through JSON as well, so anything JSON drops or converts is not
    // counted as a difference.
    expect(dataOf(source)).toEqual(JSON.parse(JSON.stringify(payload)));
    expect(source.endsWith(MESSENGER_SCRIPT_BODY)).toBe(true);
  });

  it('gives the manifest its members in order', () => {
    expect(JSON.parse(MESSENGER_MANIFEST)).toEqual({
      timeZone: 'Europe/London',
      dependencies: {},
      exceptionLogging: 'STACKDRIVER',
      runtimeVersion: 'V8',
      oauthScopes: [
        'https://www.googleapis.com/auth/script.send_mail',
        'https://www.googleapis.com/auth/script.scriptapp',
        'https://www.googleapis.com/auth/forms',
        'https://www.googleapis.com/auth/spreadsheets',
        'https://www.googleapis.com/auth/userinfo.email',
      ],
    });
    // Parsing hides the layout, so the raw text is checked for the line break and the two-space
    // indent.
    expect(MESSENGER_MANIFEST).toContain('\n  "timeZone"');
  });
});

describe('failure messages', () => {
  // The code inside the body stays 403 even in the 401 row, because the function goes by its
  // status argument and the text.
  const json = (message: string) => JSON.stringify({ error: { code: 403, message } });
  it.each([
    [
      'a disabled service, even at 403',
      403,
      json(
        'Apps Script API has not been used in project 123 before or it is disabled. Enable it by visiting https://console.developers.google.com/apis/api/script.googleapis.com/overview?project=123 then retry. SERVICE_DISABLED',
      ),
      "The Apps Script API is not enabled in Quillmere's Google Cloud project (this is separate from your account setting). Enable it at https://console.developers.google.com/apis/api/script.googleapis.com/overview?project=123, wait 5 minutes, then try again.",
    ],
    [
      'the account switch, even at 401',
      401,
      json(
        'User has not enabled the Apps Script API. Enable it by visiting https://script.google.com/home/usersettings',
      ),
      'Google still sees the Apps Script API as off for this account. If you have just switched it on at https://script.google.com/home/usersettings, wait 5–10 minutes',
    ],
    [
      'a missing scope',
      403,
      json('Request had insufficient authentication scopes.'),
      'Google needs fresh permissions. Disconnect and reconnect the lodge Google account in Settings → Google Drive Backup, then try again.',
    ],
    [
      'a plain refusal',
      403,
      json('The caller does not have permission'),
      'Google refused access. Reconnect the lodge Google account in Settings → Google Drive Backup (so the newest permissions are granted), then try again.\n\nGoogle said: The caller does not have permission',
    ],
  ])('explains %s', (_label, status, body, start) => {
    // Only the start is compared, since the full message goes on with further advice or with
    // Google's own words. The first two rows prove that the wording is tested before the status.
    expect(appsScriptErrorMessage(status, body).startsWith(start)).toBe(true);
  });

  it('keeps the status for a reply that is not JSON, and names the console page without a link', () => {
    expect(appsScriptErrorMessage(500, '<html>Server Error</html>')).toBe('Google Apps Script error 500');
    // The bare word matches after lower-casing, and as the text holds no console link the fixed
    // library page is named instead.
    expect(appsScriptErrorMessage(403, 'accessNotConfigured')).toContain(
      'Enable it at https://console.cloud.google.com/apis/library/script.googleapis.com, wait',
    );
    expect(feedSheetErrorMessage(404, json('Not here'))).toBe('Not here');
    expect(feedSheetErrorMessage(500, 'oops')).toBe('Google error 500');
    // At 403 the feed message ignores Google's text, unlike the 404 case above, which passes it
    // on.
    expect(feedSheetErrorMessage(403, json('anything'))).toBe(
      'Google refused access. Reconnect the lodge Google account in Settings → Google Drive Backup, then try again.',
    );
  });

  it('answers nothing for 204 and raises the worked-out message otherwise', async () => {
    const drive = service();
    await drive.loadConfig();
    // The body cannot be parsed, so the message falls back to the status. The anchored pattern
    // below proves that nothing is added to it.
    fake.fail('GET', /\/v1\/projects\/p1$/, 500, { body: 'not json' });
    await expect(appsScriptRequest(`${fake.origin}/v1/projects/p1`, 'GET', undefined, drive)).rejects.toThrow(
      /^Google Apps Script error 500$/,
    );
    // The file and its permission have to exist for the deletion to succeed and be answered
    // without a body.
    fake.files.set('f1', {
      id: 'f1',
      name: 'x',
      mimeType: 'text/plain',
      parents: [],
      content: '',
      modifiedTime: '',
      permissions: [{ id: 'p', type: 'user', role: 'reader' }],
    });
    await expect(
      appsScriptRequest(`${fake.origin}/drive/v3/files/f1/permissions/p`, 'DELETE', undefined, drive),
    ).resolves.toBeUndefined();
  });
});

describe('the three actions', () => {
  // Builds what the settings panel would pass. Records given to `updateLodge` collect in `saved`,
  // so an empty array afterwards means that nothing was stored.
  async function actionInput(lodge: Lodge, saved: Lodge[]): Promise<MessengerActionInput> {
    const drive = service();
    const records = { members: [member('m1', 'Adam', 'Hartley')] };
    // Undefined for a lodge that has no Messenger yet.
    const messenger = (lodge.onlineServices as { messenger?: Record<string, unknown> } | undefined)
      ?.messenger;
    return {
      lodge,
      records,
      payload: buildMessengerData({ lodge, ...records, settings: messenger }),
      updateLodge: async (record) => {
        saved.push(record);
      },
      openInBrowser: () => {},
      service: drive,
    };
  }

  it('creates the Messenger, fills it and stores its id, then updates it', async () => {
    const saved: Lodge[] = [];
    const opened: string[] = [];
    const input = {
      ...(await actionInput(lodgeNamed('Harmony'), saved)),
      openInBrowser: (url: string) => {
        opened.push(url);
      },
    };
    expect(await createMessenger(input)).toBe(
      'Messenger created and opened in your browser. Now follow step 2 below.',
    );
    const messenger = (saved[0]!.onlineServices as { messenger: Record<string, unknown> }).messenger;
    const scriptId = String(messenger.scriptId);
    expect(fake.scripts.get(scriptId)!.title).toBe('Quillmere Messenger — Harmony No. 1001');
    // The code file comes first; the feed test below relies on this when it reads `files[0]`.
    expect(fake.scripts.get(scriptId)!.files.map((file) => [file.name, file.type])).toEqual([
      ['Code', 'SERVER_JS'],
      ['appsscript', 'JSON'],
    ]);
    // `sendHour` is in neither the lodge nor the change that creation makes, so its value shows
    // that the merge fills in defaults.
    expect(messenger).toMatchObject({
      editUrl: `https://script.google.com/d/${scriptId}/edit`,
      lastPushHash: messengerDataHash(input.payload),
      sendHour: 9,
    });
    expect(opened).toEqual([messenger.editUrl]);
    expect(fake.requests.find((r) => r.path === '/v1/projects')!.headers.authorization).toMatch(/^Bearer /);

    const pushed: Lodge[] = [];
    // The second action starts from the record the first one saved, because that is where the
    // script id is found.
    const next = await actionInput(saved[0]!, pushed);
    expect(await pushMessengerData(next)).toBe(
      'Messenger updated: 1 members with e-mail, 0 meeting(s), 0 Festive Board(s), 0 LoI(s) in the next 60 days.',
    );
    // A push overlays only its own time and hash, so the id and creation time must come through
    // unchanged.
    expect((pushed[0]!.onlineServices as { messenger: Record<string, unknown> }).messenger).toMatchObject({
      scriptId,
      createdAt: messenger.createdAt,
    });
  });

  it('refuses without a connected account or a Messenger, before asking Google', async () => {
    stored = null;
    const saved: Lodge[] = [];
    const input = await actionInput(lodgeNamed('Harmony'), saved);
    await expect(createMessenger(input)).rejects.toThrow(
      'Connect the lodge Google account first (Google Drive Backup, at the top of Settings).',
    );
    // Pushing and feed creation look for the script id first, so they give this message although
    // no account is connected either.
    await expect(pushMessengerData(input)).rejects.toThrow('Set up the Messenger first.');
    await expect(createMessengerWebsiteFeed(input)).rejects.toThrow('Set up the Messenger first.');
    expect(fake.requests).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('stores no id when the content upload fails after the project was made', async () => {
    // Only the upload is made to fail; the creating POST before it succeeds. SERVICE_DISABLED in
    // the body outranks the plain 403 wording.
    fake.fail('PUT', /\/content$/, 403, {
      body: JSON.stringify({ error: { message: 'Apps Script API has SERVICE_DISABLED' } }),
    });
    const saved: Lodge[] = [];
    await expect(createMessenger(await actionInput(lodgeNamed('Harmony'), saved))).rejects.toThrow(
      /^The Apps Script API is not enabled/,
    );
    expect(saved).toEqual([]);
  });

  it('creates the feed, shares it with anyone who has the link and sends its id to the script', async () => {
    // The old error is planted here so that its removal can be seen in the saved record.
    const lodge = lodgeNamed('Harmony', { scriptId: 'kept-elsewhere', lastError: 'old' });
    // The fake needs a project under this id to receive the upload.
    fake.scripts.set('kept-elsewhere', { title: '', files: [] });
    const saved: Lodge[] = [];
    expect(await createMessengerWebsiteFeed(await actionInput(lodge, saved))).toMatch(
      /^Website feed created\./,
    );
    const messenger = (saved[0]!.onlineServices as { messenger: Record<string, unknown> }).messenger;
    const id = String(messenger.feedSheetId);
    expect(Object.keys(fake.sheets.get(id)!)).toEqual(['Dining', 'Attending', 'Info']);
    expect(fake.sheetPermissions.get(id)).toEqual([
      expect.objectContaining({ role: 'reader', type: 'anyone', allowFileDiscovery: false }),
    ]);
    expect(messenger.feedUrl).toBe(`https://docs.google.com/spreadsheets/d/${id}/edit`);
    expect(messenger).not.toHaveProperty('lastError');
    const code = fake.scripts.get('kept-elsewhere')!.files[0]!.source;
    // The id can be in the uploaded data only if the payload was built again after the sheet was
    // made.
    expect((dataOf(code) as { feedSheetId: string }).feedSheetId).toBe(id);
  });

  it('stores nothing when sharing the feed fails', async () => {
    // The sheet itself is still created, as its address does not end in "/permissions"; the
    // sharing step after it is what fails.
    fake.fail('POST', /\/permissions$/, 403);
    const lodge = lodgeNamed('Harmony', { scriptId: 'kept-elsewhere' });
    const saved: Lodge[] = [];
    await expect(createMessengerWebsiteFeed(await actionInput(lodge, saved))).rejects.toThrow(
      'Google refused access. Reconnect the lodge Google account in Settings → Google Drive Backup, then try again.',
    );
    expect(saved).toEqual([]);
  });
});
