/*
 * Turns the sign-in redirect into one promise. With the desktop host, the listener is started
 * first and the callback registered once that has succeeded; the record then resolves the stored
 * pair and a stop is requested. In a plain browser a window message or the time limit settles the
 * promise. A host record resolves even when its error field is set, so the receiver has to look at
 * that field, while an error in a message rejects.
 */
import { getDesktopBridge, type OAuthCallbackData } from './desktopBridge';

/**
 * Five minutes, counted from the start of the wait.
 */
const WEB_TIMEOUT_MS = 300_000;

export interface WebCallbackResult {
  code: string | null;
  state: string | null;
}

type Settle = {
  resolve: (data: OAuthCallbackData | WebCallbackResult) => void;
  reject: (error: Error) => void;
};

/** Waits for the sign-in redirect: through the host's listener, or the callback screen's message. */
export class OAuthCallbackServer {
  readonly port = 8888;
  private pending: Settle | null = null;

  startAndWaitForCallback(): Promise<OAuthCallbackData | WebCallbackResult> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      const bridge = getDesktopBridge();
      if (!bridge?.startOAuthServer) {
        this.handleWebCallback(resolve, reject);
        return;
      }
      bridge.startOAuthServer(this.port).then(
        () => {
          console.log(`OAuth callback server listening on http://127.0.0.1:${this.port}/oauth/callback`);
          bridge.onOAuthCallback((data) => this.handleCallback(data));
        },
        (error: unknown) => {
          console.error('Failed to start OAuth server:', error);
          // A rejection can carry any value; it is wrapped so that the waiter gets an Error.
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  handleCallback(data: OAuthCallbackData): void {
    // Cleared before resolving, so a repeated callback finds null and only asks for another stop.
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(data);
    this.stop();
  }

  stop(): void {
    const bridge = getDesktopBridge();
    if (bridge?.stopOAuthServer) {
      // Not awaited, and a failure is dropped: when handleCallback gets here the sign-in already
      // has its answer.
      void bridge.stopOAuthServer().catch(() => {});
      console.log('OAuth callback server stopped');
    }
  }

  /** Without the host: the callback screen posts the values to this window from the same origin. */
  handleWebCallback(
    resolve: (data: WebCallbackResult) => void,
    reject: (error: Error) => void,
    timeoutMs = WEB_TIMEOUT_MS,
  ): void {
    const listener = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      window.removeEventListener('message', listener);
      const data = (event.data ?? {}) as Partial<OAuthCallbackData>;
      if (data.error) reject(new Error(String(data.error)));
      else resolve({ code: data.code ?? null, state: data.state ?? null });
    };
    window.addEventListener('message', listener);
    setTimeout(() => {
      window.removeEventListener('message', listener);
      // Changes nothing once a message has settled the promise, since a promise settles only once.
      reject(new Error('Authentication timeout'));
    }, timeoutMs);
  }
}

export const oauthCallbackServer = new OAuthCallbackServer();
