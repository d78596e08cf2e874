/*
 * Answers calls from the app's page over a DevTools session. `attach` injects the page side,
 * tracks the page's script contexts and listens for binding calls; a call passes the context
 * check, has its arguments decoded, runs the handler registered for its channel, and its result is
 * evaluated back into the context that called. Event records take the same way back, but go to the
 * current app document. Both directions carry JSON, with bytes as Base64 in a marker record.
 */
import type { CDPSession } from 'puppeteer-core';
import { type BridgeInstallOptions, installDesktopBridge } from './bridgeClient.js';

/**
 * Both names reach the page through the install options, so the two sides agree without sharing
 * code.
 */
export const BINDING_NAME = '__quillmereHost';
export const RECEIVER_NAME = '__quillmereBridgeReceive';

/** What a handler knows of the call it answers. */
export interface CallContext {
  channel: string;
  /** the page that called, for event records meant only for it */
  page: AttachedPage;
}

/**
 * May return a value or a promise. Whatever it throws reaches the page as a rejected call carrying
 * the error's message.
 */
export type Handler = (args: unknown[], call: CallContext) => unknown;

interface ContextInfo {
  origin: string;
  frameId: string;
  isDefault: boolean;
}

/**
 * Parsed from text the page sent, so no field is certain to be there; types are checked before
 * use.
 */
interface IncomingMessage {
  t?: string;
  id?: number;
  ch?: string;
  args?: unknown;
}

/**
 * Mirrors the page's decoder, except that bytes become a Node `Buffer`.
 */
function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.$bytes === 'string' && Object.keys(record).length === 1) {
      return Buffer.from(record.$bytes, 'base64');
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(record)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}

function encodeValue(value: unknown): unknown {
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
    // Small Node buffers can share one block of memory, so offset and length are needed to send
    // just this value's bytes.
    return { $bytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

export interface AttachedPage {
  /** Sends an event record to the page's current app document; dropped when there is none. */
  sendEvent(channel: string, record: unknown): Promise<void>;
  readonly closed: boolean;
}

export interface AttachOptions {
  appOrigin: string;
  platform: string;
  arch: string;
  onReady?: () => void;
  onResize?: () => void;
}

/** The host's end of the bridge: handlers by channel, answered only for the app's own documents. */
export class BridgeHost {
  /**
   * Requests and one-way messages are kept apart: a 'call' is not looked up in `oneWay`, nor a
   * 'send' here.
   */
  private readonly handlers = new Map<string, Handler>();
  private readonly oneWay = new Map<string, (args: unknown[]) => void>();

  /** Registers a request-and-response operation; registering a channel again replaces it. */
  handle(channel: string, handler: Handler): void {
    this.handlers.set(channel, handler);
  }

  /** Registers a one-way message. */
  on(channel: string, handler: (args: unknown[]) => void): void {
    this.oneWay.set(channel, handler);
  }

  channels(): string[] {
    return [...this.handlers.keys(), ...this.oneWay.keys()];
  }

  /**
   * Must finish before the app's address is loaded, because the injected script runs in documents
   * created afterwards. The state below belongs to this one session, while the handlers are shared
   * by every page attached to this host.
   */
  async attach(session: CDPSession, options: AttachOptions): Promise<AttachedPage> {
    const contexts = new Map<number, ContextInfo>();
    let mainFrameId = '';
    let appContextId: number | null = null;
    let closed = false;

    // Three conditions together: the page's own script world and not an isolated one, the main
    // frame and not a subframe, and the app's exact origin.
    const isAppContext = (id: number) => {
      const info = contexts.get(id);
      return !!info && info.isDefault && info.frameId === mainFrameId && info.origin === options.appOrigin;
    };

    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      contexts.set(context.id, {
        origin: context.origin,
        frameId: aux.frameId ?? '',
        isDefault: aux.isDefault === true,
      });
      if (isAppContext(context.id)) appContextId = context.id;
    });
    session.on('Runtime.executionContextDestroyed', (event) => {
      const id = (event as { executionContextId: number }).executionContextId;
      contexts.delete(id);
      // Compared first because a new document's context may already be recorded when the old one
      // is reported gone; that newer id must survive.
      if (appContextId === id) appContextId = null;
    });
    session.on('Runtime.executionContextsCleared', () => {
      contexts.clear();
      appContextId = null;
    });
    session.on('Inspector.detached', () => {
      closed = true;
    });

    const deliver = async (contextId: number, message: unknown) => {
      // The message is written into the expression as a JSON literal, so its text cannot end the
      // expression early. The `?.` makes delivery do nothing where the receiver was not installed.
      const expression = `globalThis[${JSON.stringify(RECEIVER_NAME)}]?.(${JSON.stringify(message)})`;
      await session.send('Runtime.evaluate', { expression, contextId }).catch(() => {
        // the document went away; its answers go with it
      });
    };

    const page: AttachedPage = {
      async sendEvent(channel, record) {
        if (closed || appContextId === null) return;
        await deliver(appContextId, { t: 'event', ch: channel, record: encodeValue(record) });
      },
      get closed() {
        return closed;
      },
    };

    session.on('Runtime.bindingCalled', async ({ name, payload, executionContextId }) => {
      // The session reports calls of any binding, so others are passed over.
      if (name !== BINDING_NAME) return;
      let message: IncomingMessage;
      try {
        message = JSON.parse(payload) as IncomingMessage;
      } catch {
        return;
      }
      if (!isAppContext(executionContextId)) {
        const origin = contexts.get(executionContextId)?.origin ?? 'an unknown document';
        console.warn(
          `⚠️ Bridge call refused from ${origin || 'an opaque origin'} (${message.ch ?? message.t})`,
        );
        // A refused call still gets a reply, so a promise waiting in that document is rejected and
        // does not hang. Other messages expect no answer and are just logged.
        if (message.t === 'call' && typeof message.id === 'number') {
          await deliver(executionContextId, {
            t: 'reply',
            id: message.id,
            ok: false,
            error: 'This page may not use the desktop bridge.',
          });
        }
        return;
      }
      if (message.t === 'ready') {
        options.onReady?.();
        return;
      }
      if (message.t === 'resize') {
        options.onResize?.();
        return;
      }
      const channel = String(message.ch ?? '');
      const args = Array.isArray(message.args) ? (decodeValue(message.args) as unknown[]) : [];
      if (message.t === 'send') {
        const handler = this.oneWay.get(channel);
        // Nobody waits for a one-way message, so an error is logged here and not sent back.
        try {
          handler?.(args);
        } catch (error) {
          console.error(`❌ Bridge message ${channel} failed:`, error);
        }
        return;
      }
      if (message.t !== 'call' || typeof message.id !== 'number') return;
      const handler = this.handlers.get(channel);
      let reply: Record<string, unknown>;
      if (!handler) {
        reply = { t: 'reply', id: message.id, ok: false, error: `Unknown host operation: ${channel}` };
      } else {
        try {
          // Other calls go on while this one waits, so replies may leave in a different order.
          // Encoding stands inside the same `try`, so a result that cannot be encoded also becomes
          // an error reply.
          const value = await handler(args, { channel, page });
          reply = { t: 'reply', id: message.id, ok: true, value: encodeValue(value) };
        } catch (error) {
          reply = {
            t: 'reply',
            id: message.id,
            ok: false,
            error: error instanceof Error ? error.message : String(error),
          };
        }
      }
      // Goes to the context that called, not to the current one: after a navigation the new
      // document must not receive an answer meant for the old.
      await deliver(executionContextId, reply);
    });

    const install: BridgeInstallOptions = {
      binding: BINDING_NAME,
      receiver: RECEIVER_NAME,
      appOrigin: options.appOrigin,
      platform: options.platform,
      arch: options.arch,
    };
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    // Must be known before `Runtime.enable`, which at once reports the contexts that already
    // exist; against an empty id none would match.
    mainFrameId = frameTree.frame.id;
    await session.send('Runtime.addBinding', { name: BINDING_NAME });
    // The function travels as its source text and is called with the options as JSON, so it cannot
    // use anything from its module.
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${installDesktopBridge.toString()})(${JSON.stringify(install)});`,
    });
    await session.send('Runtime.enable');
    return page;
  }
}
