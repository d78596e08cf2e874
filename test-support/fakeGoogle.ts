/*
 * Runs one HTTP server that plays several Google services for tests, with all state held in
 * memory. A request's body is read and recorded, then checked against scripted failures, then
 * passed down a chain of routes, where sign-in comes first and everything after it needs an
 * accepted token. The maps, lists and option objects returned to the test are the ones the routes
 * use, so a test can prepare data beforehand and inspect it afterwards. Start it before building
 * the application's settings, because the addresses depend on the port, and close it at the end.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the fake heard it. */
export interface FakeGoogleRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface FakeDriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  content: string;
  modifiedTime: string;
  permissions: { id: string; type: string; role: string; emailAddress?: string }[];
}

/** A message Gmail accepted, with its `raw` decoded back into the MIME text. */
export interface FakeGmailMessage {
  raw: string;
  mime: string;
}

/**
 * A rule tried before any route, token check included. Rules are tried in the order they were
 * added and the first match wins.
 */
interface Failure {
  method: string;
  path: RegExp;
  status: number;
  body: string;
  /** left undefined: fails every time */
  times?: number;
  /** never answers (the request hangs until the client gives up) */
  silent?: boolean;
}

/** A form as the fake keeps it: its texts, items (with ids given out) and the responses a test scripted. */
export interface FakeForm {
  formId: string;
  info: { title?: string; documentTitle?: string; description?: string };
  items: FakeFormItem[];
  responses: unknown[];
  publishSettings?: unknown;
  settings?: unknown;
}

export interface FakeFormItem {
  itemId: string;
  title?: string;
  description?: string;
  questionItem?: { question: { questionId?: string; required?: boolean; [field: string]: unknown } };
  [field: string]: unknown;
}

/** An Apps Script project as the fake keeps it. */
export interface FakeScriptProject {
  title: string;
  files: { name: string; type: string; source: string }[];
}

type Bag = Record<string, unknown>;
/**
 * Each request is expected to carry one of these. If it carries several, only the first one tested
 * in the batch route is applied.
 */
interface FormChange {
  updateFormInfo?: { info: FakeForm['info'] };
  createItem?: { item: FakeFormItem; location?: { index?: number } };
  updateItem?: { item: FakeFormItem; location: { index: number }; updateMask?: string };
  updateSettings?: { settings: unknown };
}

export interface FakeGoogle {
  origin: string;
  /** the build settings that point an application at this fake */
  buildSettings: Record<string, string>;
  email: string;
  requests: FakeGoogleRequest[];
  files: Map<string, FakeDriveFile>;
  /**
   * Spreadsheet id to tab title to rows. Row 1 of a tab is index 0.
   */
  sheets: Map<string, Record<string, string[][]>>;
  /** sharing asked for each spreadsheet made through the Sheets API (Drive permissions on it) */
  sheetPermissions: Map<string, { id: string; type: string; role: string; allowFileDiscovery?: boolean }[]>;
  /** Apps Script projects by script id: the title and the files of the last content upload */
  scripts: Map<string, FakeScriptProject>;
  forms: Map<string, FakeForm>;
  /** refuse any batch update that sends a choice to a section (as for a form Google will not branch) */
  formOptions: { refuseBranching: boolean };
  messages: FakeGmailMessage[];
  /** access tokens currently accepted */
  accessTokens: Set<string>;
  /** tokens as a finished sign-in would hold them, for tests that start signed in */
  issueTokens(): { accessToken: string; refreshToken: string };
  /** the fake's user-visible side of sign-in: what the browser is sent to after the consent page */
  authorize(authUrl: string): Promise<URL>;
  /** make matching requests fail (or hang with `silent`) */
  fail(method: string, path: RegExp, status: number, options?: { body?: string; times?: number }): void;
  /**
   * Matching requests hang until clearFailures is called; unlike `fail`, it takes no count.
   */
  silence(method: string, path: RegExp): void;
  clearFailures(): void;
  /** refresh answers leave out `refresh_token`, as Google's do (true by default) */
  options: { refreshOmitsRefreshToken: boolean; expiresIn: number };
  /** Apps Script runs (`scripts/{id}:run`): each call heard, and what answers it; a throw is a script error */
  scriptRuns: {
    calls: { scriptId: string; function: string; parameters: unknown[] }[];
    answer: (scriptId: string, name: string, parameters: unknown[]) => unknown;
  };
  /** Apps Script triggers installed, and the projects deleted */
  scriptTriggers: { scriptId: string; triggerFunction: string; eventType: string; triggerId: string }[];
  deletedScripts: string[];
  close(): Promise<void>;
}

const OWNER_EMAIL = 'secretary.lodge@example.org';

/**
 * Puts back the two characters that base64url swaps. Gmail's `raw` may lack its = padding, which
 * Buffer accepts.
 */
function decodeBase64Url(text: string): string {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
}

/** Drive query values: name='…', '…' in parents, mimeType='…'; quotes escaped with a backslash. */
function parseDriveQuery(q: string): { name?: string; parent?: string; mimeType?: string } {
  // Matches a quoted value in which a backslash protects the next character, so name='O\'Brien' is
  // read to its real end and unquoted to O'Brien. String.raw keeps the backslashes for the RegExp.
  const value = String.raw`'((?:[^'\\]|\\.)*)'`;
  const unquote = (s: string) => s.replace(/\\(.)/g, '$1');
  const name = new RegExp(`name=${value}`).exec(q)?.[1];
  const parent = new RegExp(`${value} in parents`).exec(q)?.[1];
  const mimeType = new RegExp(`mimeType=${value}`).exec(q)?.[1];
  // A condition that is absent stays undefined, which the file list takes as no restriction. Other
  // terms in the query are not looked at.
  return {
    name: name === undefined ? undefined : unquote(name),
    parent: parent === undefined ? undefined : unquote(parent),
    mimeType: mimeType === undefined ? undefined : unquote(mimeType),
  };
}

/**
 * One stateful stand-in for Google on 127.0.0.1: the consent page, the token endpoint (PKCE
 * checked), user-info, Drive files and permissions, Gmail send, Sheets values, Forms and Apps
 * Script projects. It answers CORS preflights so a page on another origin can call it.
 */
export async function startFakeGoogle(): Promise<FakeGoogle> {
  const requests: FakeGoogleRequest[] = [];
  const files = new Map<string, FakeDriveFile>();
  const sheets = new Map<string, Record<string, string[][]>>();
  const forms = new Map<string, FakeForm>();
  const formOptions = { refuseBranching: false };
  const scripts = new Map<string, FakeScriptProject>();
  const sheetPermissions: FakeGoogle['sheetPermissions'] = new Map();
  const messages: FakeGmailMessage[] = [];
  const accessTokens = new Set<string>();
  const refreshTokens = new Set<string>();
  const codes = new Map<string, { challenge: string; method: string; redirectUri: string }>();
  let failures: Failure[] = [];
  // Until a test sets `answer`, a run succeeds with an undefined result, which JSON leaves out of
  // the reply.
  const scriptRuns: FakeGoogle['scriptRuns'] = { calls: [], answer: () => undefined };
  const scriptTriggers: FakeGoogle['scriptTriggers'] = [];
  const deletedScripts: string[] = [];
  let counter = 0;
  // The counter is shared by all kinds of id, so no two ids repeat within one fake even if the
  // random part did.
  const next = (prefix: string) => `${prefix}${++counter}${randomUUID().slice(0, 8)}`;
  const options = { refreshOmitsRefreshToken: true, expiresIn: 3600 };

  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Private-Network': 'true',
  };
  // A string goes out unchanged, which file contents and failure texts need; anything else is
  // turned into JSON. The CORS headers go on errors too, or a page could not read them.
  const send = (response: ServerResponse, status: number, body: unknown, type = 'application/json') => {
    response.writeHead(status, { ...cors, 'Content-Type': type });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
  const googleError = (response: ServerResponse, status: number, message: string) =>
    send(response, status, { error: { code: status, message } });

  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const method = request.method ?? 'GET';
    // Answered before recording and before the failure rules, so preflights do not appear in
    // `requests` and cannot be made to fail.
    if (method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const heard: FakeGoogleRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body,
    };
    // Recorded before failures and the token check, so a test can count the attempts that were
    // refused or left hanging.
    requests.push(heard);

    // Give rules a RegExp without the g flag: `test` on a global one remembers its position
    // between requests and would miss matches.
    const failure = failures.find((f) => f.method === method && f.path.test(url.pathname));
    if (failure) {
      // The rule is dropped when its count runs out, but this request still fails. With times 2
      // the first request leaves 1 and the second reaches 0 and removes it. Without a count the
      // rule stays until it is cleared.
      if (failure.times !== undefined && --failure.times <= 0)
        failures = failures.filter((f) => f !== failure);
      // Returning without a reply leaves the connection open until the client gives up or close()
      // drops it.
      if (failure.silent) return;
      send(response, failure.status, failure.body, 'text/plain');
      return;
    }

    const path = url.pathname;
    // Parsed on demand, because some routes carry form fields or multipart data. An empty body
    // reads as {}.
    const json = () => JSON.parse(body || '{}');

    // ---- sign-in ----
    if (method === 'GET' && path === '/o/oauth2/v2/auth') {
      const redirectUri = url.searchParams.get('redirect_uri') ?? '';
      const code = next('code-');
      // Consent is granted at once. What the client promised here, the challenge and the redirect
      // address, is kept under the code so that the token request can be held to it.
      codes.set(code, {
        challenge: url.searchParams.get('code_challenge') ?? '',
        method: url.searchParams.get('code_challenge_method') ?? '',
        redirectUri,
      });
      const target = new URL(redirectUri);
      target.searchParams.set('code', code);
      // The client's `state` goes back unchanged so that it can match the answer to its own
      // request.
      target.searchParams.set('state', url.searchParams.get('state') ?? '');
      response.writeHead(302, { Location: target.href });
      response.end();
      return;
    }
    if (method === 'POST' && path === '/token') {
      const form = new URLSearchParams(body);
      const grant = form.get('grant_type');
      // Hands out a new access token and, if asked, a refresh token, adding both to the sets that
      // later requests are checked against.
      const issue = (withRefresh: boolean) => {
        const access = next('access-');
        accessTokens.add(access);
        const answer: Record<string, unknown> = {
          access_token: access,
          expires_in: options.expiresIn,
          token_type: 'Bearer',
        };
        if (withRefresh) {
          const refresh = next('refresh-');
          refreshTokens.add(refresh);
          answer.refresh_token = refresh;
        }
        send(response, 200, answer);
      };
      if (grant === 'authorization_code') {
        const entry = codes.get(form.get('code') ?? '');
        const verifier = form.get('code_verifier') ?? '';
        // PKCE: the SHA-256 of the verifier, in base64url, must equal the challenge sent to the
        // consent page.
        const challenge = createHash('sha256').update(verifier).digest('base64url');
        // An unknown or already used code gives no entry, so the first test is true and the two
        // after it, which read the entry, are not reached.
        if (
          entry?.method !== 'S256' ||
          entry.challenge !== challenge ||
          entry.redirectUri !== form.get('redirect_uri')
        ) {
          send(response, 400, { error: 'invalid_grant' });
          return;
        }
        // A code works once. It is removed only after the checks pass, so a refused exchange does
        // not use it up.
        codes.delete(form.get('code') ?? '');
        issue(true);
        return;
      }
      // A refresh token is not used up by a refresh. By default the answer carries no new one, so
      // the client has to keep the one it holds.
      if (grant === 'refresh_token' && refreshTokens.has(form.get('refresh_token') ?? '')) {
        issue(!options.refreshOmitsRefreshToken);
        return;
      }
      send(response, 400, { error: 'invalid_grant' });
      return;
    }

    // Everything below is an API: it needs a token the fake issued.
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    // The set decides, not the clock: `expires_in` is only reported to the client. To play an
    // expired token, a test removes it from `accessTokens`.
    if (!token || !accessTokens.has(token)) {
      googleError(response, 401, 'Request had invalid authentication credentials.');
      return;
    }

    if (method === 'GET' && path === '/oauth2/v2/userinfo') {
      send(response, 200, { email: OWNER_EMAIL, verified_email: true });
      return;
    }

    // ---- Drive ----
    const listed = (file: FakeDriveFile) => ({
      id: file.id,
      name: file.name,
      modifiedTime: file.modifiedTime,
      size: String(Buffer.byteLength(file.content)),
    });
    if (path === '/drive/v3/files' && method === 'GET') {
      const query = parseDriveQuery(url.searchParams.get('q') ?? '');
      // The map keeps the order of creation, so reversing puts the newest file first. All given
      // conditions must hold.
      const found = [...files.values()]
        .filter(
          (f) =>
            (query.name === undefined || f.name === query.name) &&
            (query.parent === undefined || f.parents.includes(query.parent)) &&
            (query.mimeType === undefined || f.mimeType === query.mimeType),
        )
        .reverse();
      send(response, 200, { files: found.map(listed) });
      return;
    }
    if (path === '/drive/v3/files' && method === 'POST') {
      const meta = json();
      // Creation from metadata alone, as for a folder: there is no content, and the owner's
      // permission is in place from the start, whereas an upload starts with an empty list.
      const file: FakeDriveFile = {
        id: next('folder-'),
        name: meta.name,
        mimeType: meta.mimeType,
        parents: meta.parents ?? [],
        content: '',
        modifiedTime: new Date().toISOString(),
        permissions: [{ id: 'perm-owner', type: 'user', role: 'owner', emailAddress: OWNER_EMAIL }],
      };
      files.set(file.id, file);
      send(response, 200, { id: file.id, name: file.name, mimeType: file.mimeType });
      return;
    }
    if (path === '/upload/drive/v3/files' && method === 'POST') {
      // Wrapping the body in a Request lets the platform split the multipart parts. The original
      // Content-Type must go with it, since it names the boundary.
      const form = await new Request('http://fake/', {
        method: 'POST',
        headers: { 'Content-Type': request.headers['content-type'] ?? '' },
        body,
      }).formData();
      const meta = JSON.parse(String(form.get('metadata')));
      const content = form.get('file');
      const file: FakeDriveFile = {
        id: next('file-'),
        name: meta.name,
        mimeType: meta.mimeType,
        parents: meta.parents ?? [],
        content: typeof content === 'string' ? content : await (content as Blob).text(),
        modifiedTime: new Date().toISOString(),
        permissions: [],
      };
      files.set(file.id, file);
      send(response, 200, { id: file.id, name: file.name });
      return;
    }
    const permission = /^\/drive\/v3\/files\/([^/]+)\/permissions(?:\/([^/]+))?$/.exec(path);
    const sheetShared = permission ? sheetPermissions.get(decodeURIComponent(permission[1]!)) : undefined;
    // Spreadsheets made through the Sheets API have no entry in `files`, so their sharing is kept
    // apart. If a file has the same id, the file's own permissions are used.
    if (permission && sheetShared && !files.has(decodeURIComponent(permission[1]!))) {
      if (method === 'GET') return send(response, 200, { permissions: sheetShared });
      if (method === 'POST') {
        const asked = json();
        const entry = { id: next('perm-'), ...asked };
        sheetShared.push(entry);
        return send(response, 200, entry);
      }
      if (method === 'DELETE') {
        const gone = decodeURIComponent(permission[2] ?? '');
        const kept = sheetShared.filter((entry) => entry.id !== gone);
        // Emptied and refilled in place, because the map and possibly a test hold this same array.
        sheetShared.splice(0, sheetShared.length, ...kept);
        response.writeHead(204, cors);
        response.end();
        return;
      }
    }
    if (permission) {
      const file = files.get(decodeURIComponent(permission[1]!));
      if (!file) return googleError(response, 404, 'File not found.');
      if (method === 'GET') return send(response, 200, { permissions: file.permissions });
      if (method === 'POST') {
        const asked = json();
        const entry = {
          id: next('perm-'),
          type: asked.type,
          role: asked.role,
          emailAddress: asked.emailAddress,
        };
        file.permissions.push(entry);
        return send(response, 200, entry);
      }
      if (method === 'DELETE') {
        // An id that is not in the list removes nothing and still gets 204.
        file.permissions = file.permissions.filter((p) => p.id !== decodeURIComponent(permission[2] ?? ''));
        response.writeHead(204, cors);
        response.end();
        return;
      }
    }
    const single = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (single) {
      const id = decodeURIComponent(single[1]!);
      const file = files.get(id);
      if (!file) return googleError(response, 404, `File not found: ${id}.`);
      if (method === 'DELETE') {
        files.delete(id);
        response.writeHead(204, cors);
        response.end();
        return;
      }
      if (method === 'GET') {
        // `alt=media` asks for the contents, sent under the file's own type; without it the reply
        // is the metadata.
        if (url.searchParams.get('alt') === 'media') return send(response, 200, file.content, file.mimeType);
        return send(response, 200, listed(file));
      }
    }

    // ---- Gmail ----
    if (method === 'POST' && path === '/gmail/v1/users/me/messages/send') {
      const raw = String(json().raw ?? '');
      // Keeps both forms: `raw` as it was sent and the decoded message for tests to read.
      messages.push({ raw, mime: decodeBase64Url(raw) });
      return send(response, 200, { id: next('msg-'), threadId: next('thread-'), labelIds: ['SENT'] });
    }

    // ---- Sheets ----
    if (path === '/v4/spreadsheets' && method === 'POST') {
      const asked = json();
      const id = next('sheet-');
      const titles: string[] = (asked.sheets ?? []).map(
        (s: { properties: { title: string } }) => s.properties.title,
      );
      // With no sheets named, one called Sheet1 is made. Each title gets its own empty row list.
      sheets.set(id, Object.fromEntries((titles.length ? titles : ['Sheet1']).map((t) => [t, []])));
      // The empty list is what marks this id as a spreadsheet in the permission route above.
      sheetPermissions.set(id, []);
      return send(response, 200, { spreadsheetId: id, properties: asked.properties ?? {} });
    }
    const batch = /^\/v4\/spreadsheets\/([^/:]+)(\/values:batchUpdate|\/values:batchGet|:batchUpdate)$/.exec(
      path,
    );
    if (batch) {
      const tabs = sheets.get(decodeURIComponent(batch[1]!));
      if (!tabs) return googleError(response, 404, 'Requested entity was not found.');
      // Splits "'Bob''s list'!A2:C" into the tab Bob's list and the cells A2:C. A range without an
      // exclamation mark is taken as a whole tab from A1.
      const tabOf = (range: string) => {
        const [tab = '', cells = 'A1'] = range.split('!');
        return { tab: tab.replace(/^'(.*)'$/, '$1').replace(/''/g, "'"), cells };
      };
      if (batch[2] === '/values:batchUpdate' && method === 'POST') {
        for (const entry of json().data ?? []) {
          const { tab, cells } = tabOf(String(entry.range));
          const rows = tabs[tab];
          if (!rows) return googleError(response, 400, `Unable to parse range: ${entry.range}`);
          // The starting row is the number after the first column letters: A2:C gives 2, and A:C
          // has none and gives 1.
          const first = Number(/^[A-Z]+(\d*)/.exec(cells)?.[1] || '1');
          (entry.values as string[][]).forEach((row, i) => {
            // A row is replaced as a whole, whatever column the range starts at; A2 with two rows
            // writes indexes 1 and 2.
            rows[first - 1 + i] = row;
          });
        }
        return send(response, 200, { spreadsheetId: batch[1] });
      }
      if (batch[2] === '/values:batchGet' && method === 'GET') {
        const valueRanges = url.searchParams.getAll('ranges').map((range) => {
          const { tab, cells } = tabOf(range);
          const rows = tabs[tab];
          if (!rows) return null;
          // Only the end row limits the answer: A1:C10 gives at most ten rows, and A:C gives them
          // all. Rows are counted from the top of the tab whatever the start row.
          const last = Number(/:[A-Z]+(\d+)$/.exec(cells)?.[1] || rows.length);
          // Google leaves out empty trailing cells; tests write sheets as a user would leave them.
          return { range, values: rows.slice(0, last) };
        });
        // One unknown tab fails the whole request, so the client gets no partial result.
        if (valueRanges.includes(null)) return googleError(response, 400, 'Unable to parse range');
        return send(response, 200, { spreadsheetId: batch[1], valueRanges });
      }
      if (batch[2] === ':batchUpdate' && method === 'POST') {
        // Structural changes are accepted but not carried out; each gets an empty reply, so the
        // replies still line up with the requests.
        const asked = json().requests ?? [];
        return send(response, 200, { spreadsheetId: batch[1], replies: asked.map(() => ({})) });
      }
    }
    // The range is matched lazily so that a closing :append or :clear lands in its own group:
    // Dues!A1:C1:append gives the range Dues!A1:C1 and the action :append.
    const values = /^\/v4\/spreadsheets\/([^/]+)\/values\/(.+?)(:append|:clear)?$/.exec(path);
    if (values) {
      const tabs = sheets.get(decodeURIComponent(values[1]!));
      if (!tabs) return googleError(response, 404, 'Requested entity was not found.');
      const [written, cells = 'A1'] = decodeURIComponent(values[2]!).split('!') as [string, string?];
      // A1 notation quotes a title in apostrophes, doubling one inside it.
      const tab = /^'.*'$/.test(written) ? written.slice(1, -1).replace(/''/g, "'") : written;
      const rows = tabs[tab];
      if (!rows) return googleError(response, 400, `Unable to parse range: ${tab}`);
      const first = Number(/^[A-Z]+(\d*)/.exec(cells)?.[1] || '1');
      if (values[3] === ':clear' && method === 'POST') {
        // Empties the whole tab in place, so a test that holds the row array sees it cleared too.
        rows.length = 0;
        return send(response, 200, { clearedRange: decodeURIComponent(values[2]!) });
      }
      // Clearing by POST has returned already, so this is an append. The rows go after the last
      // one, and the range matters only for its tab.
      if (values[3] && method === 'POST') {
        rows.push(...json().values);
        return send(response, 200, {});
      }
      // Overwrites from the starting row and leaves the rows after the written ones as they were.
      if (method === 'PUT') {
        json().values.forEach((row: string[], i: number) => {
          rows[first - 1 + i] = row;
        });
        return send(response, 200, {});
      }
      // A range with an end row, such as A1:Z1, returns just its starting row; an open one such as
      // A2:C returns everything from row 2 down. The end row's number itself is not used.
      const onlyOne = /:[A-Z]+\d+$/.test(cells);
      return send(response, 200, { values: onlyOne ? rows.slice(first - 1, first) : rows.slice(first - 1) });
    }

    // ---- Apps Script triggers, runs and deletion ----
    const trigger = /^\/v1\/projects\/([^/]+)\/triggers$/.exec(path);
    if (trigger && method === 'POST') {
      const id = decodeURIComponent(trigger[1]!);
      if (!scripts.has(id)) return googleError(response, 404, 'Requested entity was not found.');
      const triggerId = next('trigger-');
      // The trigger is only noted for the test to see; nothing here runs it.
      scriptTriggers.push({ scriptId: id, triggerId, ...json() });
      return send(response, 200, { triggerId });
    }
    const run = /^\/v1\/scripts\/([^/:]+):run$/.exec(path);
    if (run && method === 'POST') {
      const id = decodeURIComponent(run[1]!);
      if (!scripts.has(id)) return googleError(response, 404, 'Requested entity was not found.');
      const asked = json();
      const parameters = Array.isArray(asked.parameters) ? asked.parameters : [];
      // Noted before the answer is worked out, so a run that ends in a script error is counted as
      // well.
      scriptRuns.calls.push({ scriptId: id, function: asked.function, parameters });
      try {
        const result = scriptRuns.answer(id, asked.function, parameters);
        return send(response, 200, {
          done: true,
          response: { '@type': 'type.googleapis.com/google.apps.script.v1.ExecutionResponse', result },
        });
      } catch (error) {
        const errorMessage = error instanceof Error ? error.message : String(error);
        // A script that throws still gets status 200, with the message under `error`. A client has
        // to look into the body to tell it from success.
        return send(response, 200, {
          done: true,
          error: { code: 3, message: 'ScriptError', details: [{ errorMessage, errorType: 'ScriptError' }] },
        });
      }
    }
    const project = /^\/v1\/projects\/([^/]+)$/.exec(path);
    if (project && method === 'DELETE') {
      const id = decodeURIComponent(project[1]!);
      // `delete` returns false for an unknown id, so one call both checks and removes.
      if (!scripts.delete(id)) return googleError(response, 404, 'Requested entity was not found.');
      deletedScripts.push(id);
      return send(response, 200, {});
    }

    // ---- Forms ----
    if (path === '/v1/forms' && method === 'POST') {
      const formId = next('form-');
      const info = (json().info ?? {}) as FakeForm['info'];
      forms.set(formId, { formId, info: { ...info }, items: [], responses: [] });
      // `origin` is declared further down, but it is set as soon as listening begins, before a
      // caller can know the port to send a request to.
      return send(response, 200, { formId, responderUri: `${origin}/forms/d/e/${formId}/viewform`, info });
    }
    const form = /^\/v1\/forms\/([^/:]+)(:batchUpdate|:setPublishSettings|\/responses)?$/.exec(path);
    if (form) {
      const id = decodeURIComponent(form[1]!);
      const kept = forms.get(id);
      if (!kept) return googleError(response, 404, 'Requested entity was not found.');
      if (form[2] === ':setPublishSettings' && method === 'POST') {
        kept.publishSettings = json().publishSettings;
        return send(response, 200, { formId: id, publishSettings: kept.publishSettings });
      }
      if (form[2] === '/responses' && method === 'GET') {
        // With no responses the field is left out altogether, so a client must not count on an
        // empty array.
        return send(response, 200, kept.responses.length ? { responses: kept.responses } : {});
      }
      if (form[2] === ':batchUpdate' && method === 'POST') {
        const requests: FormChange[] = json().requests ?? [];
        // Looks for the name anywhere in the raw body, and does so before any change is applied,
        // so a refused batch alters nothing.
        if (formOptions.refuseBranching && body.includes('goToSectionId')) {
          return googleError(response, 400, 'Invalid requests[0].updateItem: Cannot go to a section here.');
        }
        // The changes work on copies that replace the form's items only at the end. If a later
        // request in the batch is invalid, the stored items stay as they were.
        const items = kept.items.map((item) => structuredClone(item));
        for (const change of requests) {
          if (change.updateFormInfo) {
            kept.info = { ...kept.info, ...change.updateFormInfo.info };
          } else if (change.createItem) {
            const item = structuredClone(change.createItem.item) as FakeFormItem;
            // The server gives out the id, replacing one the client may have sent.
            item.itemId = next('item-');
            // Google's question ids are hexadecimal; pre-filled links are built from them.
            if (item.questionItem)
              item.questionItem.question.questionId = (++counter).toString(16).padStart(8, '0');
            // Without an index the item goes to the end. An index equal to the length is allowed,
            // one beyond it is refused. Indexes count on the running list, so a request sees the
            // items put in by those before it.
            const index = change.createItem.location?.index ?? items.length;
            if (index > items.length) return googleError(response, 400, `Invalid index ${index}.`);
            items.splice(index, 0, item);
          } else if (change.updateItem) {
            const index = change.updateItem.location?.index;
            const current = items[index];
            if (!current) return googleError(response, 400, `No item at index ${index}.`);
            // The replacement is only a source of values: just the fields named in the mask are
            // taken from it, so the item keeps its itemId and anything else the mask leaves out.
            const replacement = structuredClone(change.updateItem.item) as FakeFormItem;
            const masks = String(change.updateItem.updateMask ?? '').split(',');
            for (const mask of masks) {
              const keys = mask.split('.');
              let from = replacement as Bag | undefined;
              let into = current as Bag;
              // Walks both objects down to the parent of the last key. For
              // questionItem.question.required it stops at `question`, making any level the
              // current item lacks.
              for (const key of keys.slice(0, -1)) {
                from = from?.[key] as Bag | undefined;
                into[key] ??= {};
                into = into[key] as Bag;
              }
              const last = keys.at(-1)!;
              // A field named in the mask but absent from the replacement is removed: the mask
              // title,description with only a title sent deletes the description. An empty mask
              // changes nothing.
              if (from?.[last] === undefined) delete into[last];
              else into[last] = from[last];
            }
          } else if (change.updateSettings) {
            kept.settings = change.updateSettings.settings;
          } else {
            return googleError(response, 400, 'Unknown request.');
          }
        }
        kept.items = items;
        return send(response, 200, { replies: requests.map(() => ({})) });
      }
      if (!form[2] && method === 'GET') {
        return send(response, 200, {
          formId: id,
          info: kept.info,
          items: kept.items,
          responderUri: `${origin}/forms/d/e/${id}/viewform`,
        });
      }
    }

    // ---- Apps Script ----
    if (path === '/v1/projects' && method === 'POST') {
      const scriptId = next('script-');
      // A new project starts with no files; its code arrives through a content upload.
      scripts.set(scriptId, { title: String(json().title ?? ''), files: [] });
      return send(response, 200, { scriptId, title: json().title });
    }
    const script = /^\/v1\/projects\/([^/]+)\/content$/.exec(path);
    if (script) {
      const id = decodeURIComponent(script[1]!);
      if (!scripts.has(id)) return googleError(response, 404, 'Requested entity was not found.');
      if (method === 'PUT') {
        const project = scripts.get(id)!;
        // An upload replaces the whole list, so a file left out of it is gone from the project.
        project.files = json().files ?? [];
        return send(response, 200, { scriptId: id, files: project.files });
      }
      if (method === 'GET') return send(response, 200, { scriptId: id, files: scripts.get(id)!.files });
    }

    // Names the method and path, so a test that calls an unhandled route shows which one it was.
    googleError(response, 404, `The fake has no route for ${method} ${path}`);
  });

  // The port is chosen by the system and is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    email: OWNER_EMAIL,
    buildSettings: {
      googleAuthEndpoint: `${origin}/o/oauth2/v2/auth`,
      googleTokenEndpoint: `${origin}/token`,
      googleUserInfoEndpoint: `${origin}/oauth2/v2/userinfo`,
      googleDriveApiRoot: origin,
      googleGmailApiRoot: origin,
      googleSheetsApiRoot: origin,
      googleFormsApiRoot: origin,
      googleScriptApiRoot: origin,
      googleDriveWebRoot: origin,
      googleGmailWebRoot: origin,
    },
    requests,
    files,
    sheets,
    sheetPermissions,
    scripts,
    forms,
    formOptions,
    messages,
    accessTokens,
    options,
    // Puts a ready-made pair into the sets that the routes check, so a test can begin signed in
    // without going through consent and the code exchange.
    issueTokens() {
      const accessToken = next('access-');
      const refreshToken = next('refresh-');
      accessTokens.add(accessToken);
      refreshTokens.add(refreshToken);
      return { accessToken, refreshToken };
    },
    async authorize(authUrl) {
      // The redirect is not followed: its target is the application's own address, and the code
      // and state are read from the Location header instead.
      const answer = await fetch(authUrl, { redirect: 'manual' });
      const location = answer.headers.get('location');
      if (!location) throw new Error(`the consent page did not redirect (${answer.status})`);
      return new URL(location);
    },
    fail(method, path, status, extra = {}) {
      // Added at the end, so an earlier rule for the same route goes first until it is used up.
      // Without a body the client gets a text such as "fake failure 503".
      failures.push({
        method,
        path,
        status,
        body: extra.body ?? `fake failure ${status}`,
        times: extra.times,
      });
    },
    silence(method, path) {
      // The status and body are placeholders; a silent rule returns before either is sent.
      failures.push({ method, path, status: 0, body: '', silent: true });
    },
    clearFailures() {
      failures = [];
    },
    scriptRuns,
    scriptTriggers,
    deletedScripts,
    close: () =>
      new Promise<void>((resolve) => {
        // Silenced requests keep their connections open, and close() calls back only when none
        // remain, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
