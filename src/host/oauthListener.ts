import { createServer, type Server } from 'node:http';

export interface OAuthCallbackData {
  code: string | null;
  state: string | null;
  error: string | null;
}

export const OAUTH_CALLBACK_PATH = '/oauth/callback';
const STOP_AFTER_CALLBACK_MS = 1000;
const STRANGER_ERROR =
  'This answer does not belong to the sign-in in progress. Start the sign-in again from Quillmere.';

function escapeHtml(text: string): string {
  // The characters become numeric references, so `<` turns into `&#60;`. One pass covers `&` as
  // well, so the ampersands it adds are not escaped a second time.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function callbackPage(error: string | null): string {
  const failed = !!error;
  const mark = failed
    ? '<div class="mark" style="color:#c62828">&#10008;</div>'
    : '<div class="mark" style="color:#2e7d32">&#10004;</div>';
  const heading = failed ? 'Authentication Failed' : 'Authentication Successful!';
  const line = failed ? `Error: ${escapeHtml(error)}` : 'You can close this window and return to Quillmere.';
  return `<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><title>Authentication Complete</title>
<style>body{font-family:system-ui,sans-serif;background:#f4f5f7;display:flex;align-items:center;justify-content:center;height:100vh;margin:0}
.card{background:#fff;border-radius:12px;box-shadow:0 4px 20px rgba(0,0,0,.12);padding:40px 48px;text-align:center;max-width:420px}
.mark{font-size:56px;line-height:1}h1{font-size:22px;margin:16px 0 8px}p{color:#444;margin:0}</style></head>
<body><div class="card">${mark}<h1>${heading}</h1><p>${line}</p></div></body></html>`;
}

/** The loopback listener of the sign-in: one at a time, on 127.0.0.1 only. */
export class OAuthListener {
  private server: Server | null = null;

  constructor(private readonly onCallback: (data: OAuthCallbackData) => void) {}

  get listening(): boolean {
    return this.server !== null;
  }

  /**
   * Listens for the callback. With the `state` of the sign-in in progress, a callback carrying
   * another state is answered but neither handed on nor allowed to stop the listener.
   */
  async start(port = 8888, expectedState: string | null = null): Promise<{ success: true }> {
    // Releases the port of an earlier start first; binding the same port twice would fail.
    await this.stop();
    const server = createServer((request, response) => {
      let url: URL;
      try {
        // request.url normally holds just path and query, so a base is needed to parse it. A
        // target such as `//` still throws and gets the 400.
        url = new URL(request.url ?? '/', 'http://127.0.0.1');
      } catch {
        response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Bad Request');
        return;
      }
      if (url.pathname !== OAUTH_CALLBACK_PATH) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('Not Found');
        return;
      }
      const data: OAuthCallbackData = {
        code: url.searchParams.get('code'),
        state: url.searchParams.get('state'),
        error: url.searchParams.get('error'),
      };
      // A callback without a state reads as null, which also differs from an expected text and is
      // turned away.
      if (expectedState !== null && data.state !== expectedState) {
        console.warn('⚠️ OAuth callback ignored: it does not belong to the sign-in in progress');
        response.writeHead(400, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(callbackPage(STRANGER_ERROR));
        return;
      }
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(callbackPage(data.error));
      this.onCallback(data);
      // The delay leaves time for the page to arrive. If start ran again meanwhile, the field
      // holds another server and this timer leaves it alone; unref keeps the timer from holding
      // the process open.
      setTimeout(() => {
        if (this.server === server) void this.stop();
      }, STOP_AFTER_CALLBACK_MS).unref();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (error) => {
        console.error('OAuth server error:', error);
        reject(error);
      });
      server.listen(port, '127.0.0.1', () => resolve());
    });
    // Set after the bind succeeds, so a failed start leaves `listening` false.
    this.server = server;
    console.log(`OAuth callback server listening on http://127.0.0.1:${port}${OAUTH_CALLBACK_PATH}`);
    return { success: true };
  }

  async stop(): Promise<{ success: true }> {
    const server = this.server;
    // Emptied before closing, so a repeated stop finds null and simply succeeds.
    this.server = null;
    if (server) {
      server.close(() => console.log('OAuth callback server stopped'));
      // Open keep-alive connections would otherwise delay the close callback.
      server.closeAllConnections();
    }
    return { success: true };
  }
}
