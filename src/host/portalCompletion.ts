import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { CaptureState } from './portalCapture.js';
import type { PortalImportEvent } from './portalMembers.js';

export const COMPLETION_PORT = 8891;
export const COMPLETION_PATH = '/portal-done';
/** The header carrying the opening's token: checked before a byte of the body is read. */
export const TOKEN_HEADER = 'x-quillmere-token';
// well above a unit's 500 detailed person records, far below what could hurt the host
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

export interface CompletionServerOptions {
  port?: number;
  /** the random text the injected script of this opening carries */
  token: string;
  /** the portal's origin, the only page that may post (the browser says so in Origin) */
  allowedOrigin: string;
  capture: CaptureState;
  send(event: PortalImportEvent): void;
  /** after the one accepted post and its record */
  onAccepted(): void;
}

export interface CompletionServer {
  readonly port: number;
  readonly running: boolean;
  stop(): void;
}

type Verdict = { ok: true; event: PortalImportEvent } | { ok: false; status: number; reason: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch (error) {
    console.error('Completion server parse error:', error instanceof Error ? error.message : error);
    return null;
  }
}

/** Only this opening's script, with records of the expected shape, may complete the import. */
function judge(text: string, options: CompletionServerOptions): Verdict {
  const parsed = parseJson(text);
  if (!parsed) return { ok: false, status: 400, reason: 'the body is not JSON' };
  const post = parsed.value;
  if (!isRecord(post)) return { ok: false, status: 400, reason: 'the body is not a completion record' };
  const { unitId, unitName, count, members } = post;
  if (typeof unitId !== 'string' || typeof unitName !== 'string') {
    return { ok: false, status: 400, reason: 'unitId and unitName must be text' };
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    return { ok: false, status: 400, reason: 'count must be a whole number' };
  }
  if (members !== undefined && typeof members !== 'string') {
    return { ok: false, status: 400, reason: 'members must be a JSON text' };
  }
  const { capture } = options;
  const unit = { unitId: unitId || capture.unitId, unitName: unitName || capture.unitName };
  if (members) {
    const list = parseJson(members);
    if (!list) return { ok: false, status: 400, reason: 'members is not JSON' };
    if (!Array.isArray(list.value) || !list.value.every(isRecord)) {
      return { ok: false, status: 400, reason: 'members is not a list of person records' };
    }
    return { ok: true, event: { type: 'member-list', members: list.value, ...unit } };
  }
  const captured = [...capture.members.values()];
  return {
    ok: true,
    event: { type: 'extraction-complete', members: captured, ...unit, count: captured.length },
  };
}

function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0;
        resolve(null);
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * The one-shot listener of one opening, on the loopback interface only. Refused posts
 * (another page, a wrong shape) leave it waiting for the real one.
 */
export async function startCompletionServer(options: CompletionServerOptions): Promise<CompletionServer> {
  let running = true;
  const stop = () => {
    if (!running) return;
    running = false;
    server.close();
    server.closeAllConnections();
  };
  const allowOrigin = { 'Access-Control-Allow-Origin': options.allowedOrigin, Vary: 'Origin' };
  /** Answers at once and drops the connection, leaving any body unread. */
  const refuse = (request: IncomingMessage, response: ServerResponse, status: number, reason: string) => {
    console.warn(`⚠️ Portal completion refused: ${reason}`);
    response.writeHead(status, { ...allowOrigin, Connection: 'close' });
    response.end(() => request.socket.destroy());
  };
  let reading = false;
  const server: Server = createServer(async (request, response) => {
    const origin = request.headers.origin;
    // a page of any other site is refused; a program without a browser has no token
    if (origin !== undefined && origin !== options.allowedOrigin) {
      refuse(request, response, 403, 'a page of another site');
      return;
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(200, {
        ...allowOrigin,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': `Content-Type, ${TOKEN_HEADER}`,
        // lets a public portal page reach the loopback listener where the browser asks for it
        'Access-Control-Allow-Private-Network': 'true',
      });
      response.end();
      return;
    }
    if (request.method !== 'POST' || request.url !== COMPLETION_PATH) {
      response.writeHead(404, { Connection: 'close' });
      response.end(() => request.socket.destroy());
      return;
    }
    if (!sameToken(request.headers[TOKEN_HEADER], options.token)) {
      refuse(request, response, 403, 'missing or wrong token');
      return;
    }
    if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      refuse(request, response, 413, 'the body is too large');
      return;
    }
    if (reading) {
      refuse(request, response, 503, 'another post is being read');
      return;
    }
    reading = true;
    const text = await readBody(request).catch(() => null);
    reading = false;
    if (!running) return;
    if (text === null) {
      refuse(request, response, 413, 'the body is too large');
      return;
    }
    const verdict = judge(text, options);
    if (!verdict.ok) {
      console.warn(`⚠️ Portal completion refused: ${verdict.reason}`);
      response.writeHead(verdict.status, allowOrigin);
      response.end();
      return;
    }
    response.writeHead(200, {
      ...allowOrigin,
      'Content-Type': 'text/plain; charset=utf-8',
      Connection: 'close',
    });
    response.end('ok');
    stop();
    options.send(verdict.event);
    options.onAccepted();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? COMPLETION_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => console.error('Completion server error:', error));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    get running() {
      return running;
    },
    stop,
  };
}
