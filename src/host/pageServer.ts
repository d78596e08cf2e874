import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { CDPSession } from 'puppeteer-core';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServedFile {
  status: number;
  contentType: string;
  body: Buffer;
}

/** A handler for an address prefix other than the page files (e.g. music). */
export type RouteHandler = (path: string) => Promise<ServedFile | null>;

/**
 * Maps an address path to a file of the page folder. Paths without an extension
 * are the page's own routes (such as the sign-in callback) and get the entry file;
 * nothing outside the folder is ever read.
 */
export function resolvePagePath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).includes('..')) return null;
  const relative = normalize(decoded).replace(/^([/\\])+/, '');
  const file = relative === '' || !extname(relative) ? 'index.html' : relative;
  const full = join(root, file);
  if (!full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return full;
}

export async function servePageFile(root: string, urlPath: string): Promise<ServedFile> {
  const file = resolvePagePath(root, urlPath);
  if (file) {
    try {
      const body = await readFile(file);
      return {
        status: 200,
        contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        body,
      };
    } catch {
      // fall through to not found
    }
  }
  return { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Not Found') };
}

/** Serves the app's origin inside one page target through request interception. */
export async function servePageOrigin(
  session: CDPSession,
  origin: string,
  root: string,
  routes: Record<string, RouteHandler> = {},
): Promise<void> {
  session.on('Fetch.requestPaused', async (event) => {
    const { requestId } = event;
    try {
      const url = new URL(event.request.url);
      let served: ServedFile | null = null;
      for (const [prefix, handler] of Object.entries(routes)) {
        if (url.pathname.startsWith(prefix)) {
          served = await handler(url.pathname);
          break;
        }
      }
      served ??= await servePageFile(root, url.pathname);
      await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: served.status,
        responseHeaders: [
          { name: 'Content-Type', value: served.contentType },
          { name: 'Cache-Control', value: 'no-cache' },
          { name: 'X-Content-Type-Options', value: 'nosniff' },
        ],
        body: served.body.toString('base64'),
      });
    } catch {
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => {});
    }
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/*`, requestStage: 'Request' }] });
}
