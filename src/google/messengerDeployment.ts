/**
 * The Messenger's Apps Script project in the lodge's Google account: creating it, replacing its
 * content with the newest data, and the website feed sheet it fills.
 */

import type { DiningEvent } from '../dining/diningEvent';
import type { LoiMeeting } from '../meetings/loi/loiMeeting';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { fetchWithBearer, googleAddresses } from './googleAddresses';
import { type GoogleDriveService, googleDriveService } from './googleDriveService';
import { buildMessengerData, type MessengerData, messengerDataHash } from './messengerData';
import { MESSENGER_SCRIPT_BODY } from './messengerScript';
import { type MessengerSettings, mergedMessengerSettings } from './onlineServices';

const SCOPE = 'https://www.googleapis.com/auth/';

/**
 * Serialised once when the module loads and sent unchanged with each upload. The scopes listed
 * here are the permissions the script itself runs with, separate from those of the lodge's
 * sign-in.
 */
export const MESSENGER_MANIFEST = JSON.stringify(
  {
    timeZone: 'Europe/London',
    dependencies: {},
    exceptionLogging: 'STACKDRIVER',
    runtimeVersion: 'V8',
    oauthScopes: [
      `${SCOPE}script.send_mail`,
      `${SCOPE}script.scriptapp`,
      `${SCOPE}forms`,
      `${SCOPE}spreadsheets`,
      `${SCOPE}userinfo.email`,
    ],
  },
  null,
  2,
);

/** Google's pages named in the messages; the Secretary opens them himself. */
export const APPS_SCRIPT_API_LIBRARY_PAGE =
  'https://console.cloud.google.com/apis/library/script.googleapis.com';
export const APPS_SCRIPT_USER_SETTINGS_PAGE = 'https://script.google.com/home/usersettings';

/**
 * Thrown by `createMessenger` when no account address is known, even after reading the stored
 * sign-in.
 */
export const NOT_CONNECTED_MESSENGER =
  'Connect the lodge Google account first (Google Drive Backup, at the top of Settings).';
/**
 * Thrown by the push and feed actions when the lodge record holds no script id.
 */
export const NO_MESSENGER = 'Set up the Messenger first.';

/**
 * One entry of the `files` list the Apps Script API takes. Names go without an extension; the type
 * tells code from the manifest.
 */
export interface MessengerFile {
  name: string;
  type: 'SERVER_JS' | 'JSON';
  source: string;
}

/**
 * Lists the payload is built from. Each may be left out or null, so a caller can pass what it has.
 */
export interface MessengerRecords {
  members?: readonly Member[] | null;
  scheduleEvents?: readonly ScheduleEvent[] | null;
  loiMeetings?: readonly LoiMeeting[] | null;
  diningEvents?: readonly DiningEvent[] | null;
}

/**
 * A run of breaks becomes one space, so "A\r\nB" gives "A B". The two Unicode separators are
 * included because JavaScript ends a line at them too.
 */
function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ');
}

/** The name with every "*∕" pair gone, even one that a removal would make. */
function withoutCommentEnd(text: string): string {
  let result = text;
  while (result.includes('*/')) result = result.split('*/').join('');
  return result;
}

/** The code file: a comment line, `var DATA = …;` that no text inside can end early, then the body. */
export function buildMessengerScriptSource(payload: MessengerData): string {
  // A missing name gives an empty text. Joining lines after the removal cannot form a new comment
  // end, because it puts a space where the break was.
  const name = oneLine(withoutCommentEnd(String(payload.lodge?.name ?? '')));
  const comment = `/* Quillmere Messenger — ${name} — data updated ${withoutCommentEnd(String(payload.generatedAt))} */`;
  const json = JSON.stringify(payload)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  // The comment and the data take exactly one line each, so DATA sits on the second line, ahead of
  // the body.
  return [comment, `var DATA = ${json};`, MESSENGER_SCRIPT_BODY].join('\n');
}

/**
 * Both files go along each time because a content update replaces the project's whole set of
 * files; one left out would be dropped from it.
 */
export function messengerScriptFiles(payload: MessengerData): MessengerFile[] {
  return [
    { name: 'Code', type: 'SERVER_JS', source: buildMessengerScriptSource(payload) },
    { name: 'appsscript', type: 'JSON', source: MESSENGER_MANIFEST },
  ];
}

/**
 * A body that cannot be read counts as empty, so the caller still reports the HTTP status and not
 * the reading error.
 */
async function replyText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/**
 * Gives undefined for text that is not JSON and for a message that is missing, empty or not a
 * string. An empty string must not be returned, because the callers' `??` would accept it and show
 * a blank message.
 */
function googleMessageIn(text: string): string | undefined {
  try {
    const reply = JSON.parse(text) as { error?: { message?: unknown } };
    const message = reply?.error?.message;
    return typeof message === 'string' && message ? message : undefined;
  } catch {
    return undefined;
  }
}

/** What the Secretary is told when the Apps Script API refuses a request. */
export function appsScriptErrorMessage(status: number, text: string): string {
  const google = googleMessageIn(text) ?? `Google Apps Script error ${status}`;
  // The raw reply is searched along with the decoded message, so a marker outside `error.message`
  // or in a reply that is not JSON is found too. Lower-casing makes "SERVICE_DISABLED" match
  // "service_disabled".
  const tested = `${text}\n${google}`.toLowerCase();
  const said = `\n\nGoogle said: ${google}`;
  // The order of the checks matters: the specific causes come before the status, since a disabled
  // service can also answer 403 and would otherwise be explained as a plain refusal.
  if (
    ['has not been used in project', 'is disabled', 'service_disabled', 'accessnotconfigured'].some((word) =>
      tested.includes(word),
    )
  ) {
    // Searched in the original text, as lower-casing could alter the link. The match stops at
    // white space or a quote, so the JSON around it stays out: "…?project=123 then retry" ends at
    // 123.
    const consoleLink = /https:\/\/console\.developers\.google\.com[^\s"']*/.exec(text)?.[0];
    return `The Apps Script API is not enabled in Quillmere's Google Cloud project (this is separate from your account setting). Enable it at ${consoleLink ?? APPS_SCRIPT_API_LIBRARY_PAGE}, wait 5 minutes, then try again.${said}`;
  }
  // This comes before the 401 check, because reconnecting the account would not turn on a switch
  // in the user's own settings.
  if (tested.includes('user has not enabled') || tested.includes('usersettings')) {
    return `Google still sees the Apps Script API as off for this account. If you have just switched it on at ${APPS_SCRIPT_USER_SETTINGS_PAGE}, wait 5–10 minutes (Google is slow to update), make sure you switched it on while signed in as the SAME Google account that is connected in Quillmere, then try again.${said}`;
  }
  if (status === 401 || tested.includes('insufficient') || tested.includes('scope')) {
    return `Google needs fresh permissions. Disconnect and reconnect the lodge Google account in Settings → Google Drive Backup, then try again.${said}`;
  }
  // Only refusals without a recognised cause get this far.
  if (status === 403) {
    return `Google refused access. Reconnect the lodge Google account in Settings → Google Drive Backup (so the newest permissions are granted), then try again.${said}`;
  }
  // Other statuses give Google's words alone, or the status line, as a "Google said" part would
  // merely repeat them.
  return google;
}

/** What the Secretary is told when making the feed sheet fails. */
export function feedSheetErrorMessage(status: number, text: string): string {
  if (status === 403) {
    return 'Google refused access. Reconnect the lodge Google account in Settings → Google Drive Backup, then try again.';
  }
  return googleMessageIn(text) ?? `Google error ${status}`;
}

/**
 * Shared by the script and the sheet requests; `messageFor` turns a refusal into the wording that
 * suits the caller. It throws for any status outside 200–299.
 */
async function jsonRequest(
  address: string,
  method: string,
  body: unknown,
  service: GoogleDriveService,
  messageFor: (status: number, text: string) => string,
): Promise<unknown> {
  // The stored sign-in is read first when nothing on this page has read it yet.
  if (!service.getConfig()) await service.loadConfig();
  // Asked for again at each request, so an action made of several requests does not hold on to one
  // token throughout.
  const token = await service.getValidToken();
  const response = await fetchWithBearer(address, token, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read here only for the message; a successful reply is left unread for `json()`
  // below.
  if (!response.ok) throw new Error(messageFor(response.status, await replyText(response)));
  // A 204 reply has no body, and decoding it as JSON would reject.
  if (response.status === 204) return undefined;
  return response.json();
}

/** One Apps Script API request; nothing for 204, else the decoded reply. */
export function appsScriptRequest(
  address: string,
  method: string,
  body?: unknown,
  service: GoogleDriveService = googleDriveService,
): Promise<unknown> {
  return jsonRequest(address, method, body, service, appsScriptErrorMessage);
}

/**
 * Encoding keeps the id within one path segment, whatever characters it holds.
 */
function contentAddress(scriptId: string): string {
  return `${googleAddresses.scriptApiBase()}/${encodeURIComponent(scriptId)}/content`;
}

/**
 * Replaces the project's content as a whole, code and manifest. It resolves only once Google has
 * accepted the upload, so callers may record the push afterwards.
 */
export async function uploadMessengerScript(
  scriptId: string,
  payload: MessengerData,
  service: GoogleDriveService = googleDriveService,
): Promise<void> {
  await appsScriptRequest(contentAddress(scriptId), 'PUT', { files: messengerScriptFiles(payload) }, service);
}

/**
 * Takes two requests: the first makes a project with just a title, the second fills it. If either
 * fails the error reaches the caller and no id is returned.
 */
export async function createMessengerProject(
  payload: MessengerData,
  service: GoogleDriveService = googleDriveService,
): Promise<{ scriptId: string; editUrl: string }> {
  const created = (await appsScriptRequest(
    googleAddresses.scriptApiBase(),
    'POST',
    { title: `Quillmere Messenger — ${payload.lodge.name}` },
    service,
  )) as { scriptId?: unknown } | undefined;
  // The reply is not trusted to have the expected shape: a missing or non-string id becomes empty
  // and stops here, before an upload address is built from it.
  const scriptId = typeof created?.scriptId === 'string' ? created.scriptId : '';
  if (!scriptId) throw new Error('Google did not give the new Messenger project an id. Please try again.');
  await uploadMessengerScript(scriptId, payload, service);
  return { scriptId, editUrl: googleAddresses.scriptEditorPage(scriptId) };
}

/**
 * Makes the sheet with its three tabs, then shares it. The id is returned only after sharing has
 * succeeded, so a caller never stores a feed that visitors cannot read.
 */
export async function createWebsiteFeedSheet(
  lodgeName: string,
  service: GoogleDriveService = googleDriveService,
): Promise<{ feedSheetId: string; feedUrl: string }> {
  const created = (await jsonRequest(
    googleAddresses.sheetsApiBase(),
    'POST',
    {
      properties: { title: `Website feed — ${lodgeName} (Quillmere Messenger)` },
      sheets: ['Dining', 'Attending', 'Info'].map((title) => ({ properties: { title } })),
    },
    service,
    feedSheetErrorMessage,
  )) as { spreadsheetId?: unknown } | undefined;
  const feedSheetId = typeof created?.spreadsheetId === 'string' ? created.spreadsheetId : '';
  if (!feedSheetId) throw new Error('Google did not give the new feed sheet an id. Please try again.');
  // Anyone who has the link may read the sheet, but it is not offered in searches. The Drive API
  // takes the spreadsheet's id as a file id.
  await jsonRequest(
    `${googleAddresses.driveApiBase()}/files/${encodeURIComponent(feedSheetId)}/permissions`,
    'POST',
    { role: 'reader', type: 'anyone', allowFileDiscovery: false },
    service,
    feedSheetErrorMessage,
  );
  return { feedSheetId, feedUrl: googleAddresses.spreadsheetPage(feedSheetId) };
}

/** The lodge record with its Messenger made of the stored options and state overlaid by `change`. */
export function lodgeWithMessenger(
  lodge: Lodge,
  change: Partial<MessengerSettings>,
  remove: readonly (keyof MessengerSettings)[] = [],
): Lodge {
  const services = (lodge.onlineServices ?? {}) as Record<string, unknown>;
  // The later spread wins: a stored `createdAt` stays when the change holds only `lastPushedAt`,
  // while a field in both takes the new value.
  const messenger: Record<string, unknown> = { ...mergedMessengerSettings(services.messenger), ...change };
  // Removal comes after the overlay, so a key that is in both `change` and `remove` ends up
  // absent.
  for (const key of remove) delete messenger[key];
  // A new record is returned and the other online services are carried over; the lodge passed in
  // is left as it was.
  return { ...lodge, onlineServices: { ...services, messenger } } as Lodge;
}

/** What the Messenger actions of the settings panel work with. */
export interface MessengerActionInput {
  lodge: Lodge;
  /**
   * Used only by the feed action, which has to build the payload again; the other two send
   * `payload` as given.
   */
  records: MessengerRecords;
  /** the panel's current payload */
  payload: MessengerData;
  /**
   * Called once in each action, after Google's requests have succeeded, so a failed request leaves
   * the stored record alone.
   */
  updateLodge(record: Lodge): Promise<void>;
  openInBrowser(address: string): void | Promise<void>;
  /**
   * The app's shared service is used when this is left out.
   */
  service?: GoogleDriveService;
}

/**
 * A known e-mail address counts as a connected account. Whether its token still works shows only
 * at the first request.
 */
async function knowsAccount(service: GoogleDriveService): Promise<boolean> {
  if (service.getUserEmailAddress()) return true;
  // The stored sign-in may simply not have been read yet on this page.
  await service.loadConfig();
  return Boolean(service.getUserEmailAddress());
}

/**
 * Gives an empty text when there is no Messenger or the id is not a string, so callers need a
 * single test.
 */
function storedScriptId(lodge: Lodge): string {
  const id = mergedMessengerSettings(
    (lodge.onlineServices as { messenger?: unknown } | undefined)?.messenger,
  ).scriptId;
  return typeof id === 'string' ? id : '';
}

/**
 * Each successful action drops the error kept from an earlier one.
 */
const PUSH_STATE_CLEARED: (keyof MessengerSettings)[] = ['lastError'];

export async function createMessenger(input: MessengerActionInput): Promise<string> {
  const service = input.service ?? googleDriveService;
  // Checked first, so that without an account no project is requested.
  if (!(await knowsAccount(service))) throw new Error(NOT_CONNECTED_MESSENGER);
  const { scriptId, editUrl } = await createMessengerProject(input.payload, service);
  // One moment serves as both creation and push time, because creating includes the first upload.
  const now = new Date().toISOString();
  // Stored before the browser is opened, so a page that fails to open cannot lose the new script's
  // id.
  await input.updateLodge(
    lodgeWithMessenger(
      input.lodge,
      {
        scriptId,
        editUrl,
        createdAt: now,
        lastPushedAt: now,
        lastPushHash: messengerDataHash(input.payload),
      },
      PUSH_STATE_CLEARED,
    ),
  );
  try {
    await input.openInBrowser(editUrl);
  } catch (error) {
    // The Messenger is made and stored; "Open the script page" opens it later.
    console.error('The script page could not be opened:', error);
  }
  return 'Messenger created and opened in your browser. Now follow step 2 below.';
}

/**
 * Sends the panel's payload to the project already on record. It does not check the account
 * itself; a missing sign-in is left to the request.
 */
export async function pushMessengerData(input: MessengerActionInput): Promise<string> {
  const service = input.service ?? googleDriveService;
  const scriptId = storedScriptId(input.lodge);
  if (!scriptId) throw new Error(NO_MESSENGER);
  // The upload goes first, so the hash and time stored next describe data that Google has really
  // received.
  await uploadMessengerScript(scriptId, input.payload, service);
  await input.updateLodge(
    lodgeWithMessenger(
      input.lodge,
      { lastPushedAt: new Date().toISOString(), lastPushHash: messengerDataHash(input.payload) },
      PUSH_STATE_CLEARED,
    ),
  );
  const { members, meetings, dining, lois } = input.payload;
  return `Messenger updated: ${members.length} members with e-mail, ${meetings.length} meeting(s), ${dining.length} Festive Board(s), ${lois.length} LoI(s) in the next 60 days.`;
}

/**
 * The steps build on each other: the script id is checked before a sheet is made, the sheet's id
 * goes into a new payload, and the record is saved only when the script has that payload.
 */
export async function createMessengerWebsiteFeed(input: MessengerActionInput): Promise<string> {
  const service = input.service ?? googleDriveService;
  const scriptId = storedScriptId(input.lodge);
  if (!scriptId) throw new Error(NO_MESSENGER);
  const { feedSheetId, feedUrl } = await createWebsiteFeedSheet(input.payload.lodge.name, service);
  // The lodge record does not hold the feed yet, so the new id and link are laid over its settings
  // here; `input.payload` was built before the sheet existed and cannot contain them.
  const settings = {
    ...mergedMessengerSettings(
      (input.lodge.onlineServices as { messenger?: unknown } | undefined)?.messenger,
    ),
    feedSheetId,
    feedUrl,
  };
  const payload = buildMessengerData({ lodge: input.lodge, ...input.records, settings });
  await uploadMessengerScript(scriptId, payload, service);
  // The hash is taken from the rebuilt payload, as that is what was uploaded. Using
  // `input.payload` would record data without the feed id.
  await input.updateLodge(
    lodgeWithMessenger(
      input.lodge,
      {
        feedSheetId,
        feedUrl,
        lastPushedAt: new Date().toISOString(),
        lastPushHash: messengerDataHash(payload),
      },
      PUSH_STATE_CLEARED,
    ),
  );
  return 'Website feed created. Now open the script page, choose "install" and press Run once more (Google will ask you to allow access to Google Sheets), then paste the feed link into your website.';
}
