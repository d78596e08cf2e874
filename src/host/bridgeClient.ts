/**
 * The page side of the bridge. The host injects `installDesktopBridge` into the
 * main window before the page's own scripts run, so the function must stand
 * alone: no imports, no outside names, nothing but the options it is given.
 */
export interface BridgeInstallOptions {
  /** name of the host binding the page calls with one JSON text */
  binding: string;
  /** name of the global through which the host delivers answers and events */
  receiver: string;
  /** only a top-level document of this origin gets the bridge */
  appOrigin: string;
  platform: string;
  arch: string;
}

// biome-ignore lint/suspicious/noExplicitAny: the page's global scope is untyped here
export function installDesktopBridge(options: BridgeInstallOptions, scope: any = globalThis): void {
  const g = scope;
  // A second run in the same document must stop here: the globals below cannot be redefined, so it
  // would throw.
  if (g.desktopBridge) return;
  const send = g[options.binding];
  if (typeof send !== 'function') return;
  let topLevel = false;
  // Reading `location` across origins can throw; that counts as not being the app's top-level
  // document.
  try {
    topLevel = g.top === g && g.location?.origin === options.appOrigin;
  } catch {
    topLevel = false;
  }
  if (!topLevel) return;

  type Listener = (...args: unknown[]) => void;
  // Calls awaiting a reply, by id. An entry leaves when its reply arrives or when sending fails.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Listener[]>();
  let nextId = 1;

  // Works in pieces of 32,768 bytes because engines limit how many arguments `apply` can pass:
  // 70,000 bytes go as 32,768, 32,768 and 4,464. The joined text is encoded once, so no padding
  // lands in the middle.
  const toBase64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    }
    return btoa(text);
  };
  const fromBase64 = (text: string): Uint8Array => {
    const raw = atob(text);
    const out = new Uint8Array(raw.length);
    // `atob` returns one character per byte, with codes 0 to 255.
    for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  };
  // Byte buffers cross as Base64 inside a marker record; everything else is copied as JSON.
  const encode = (value: unknown): unknown => {
    if (value instanceof ArrayBuffer) return { $bytes: toBase64(new Uint8Array(value)) };
    if (ArrayBuffer.isView(value)) {
      // Offset and length are passed on so that a view of part of a buffer sends just that part.
      return { $bytes: toBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
    }
    if (Array.isArray(value)) return value.map(encode);
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) {
        // Functions cannot cross as JSON, so the key is dropped. Objects are copied by their own
        // enumerable properties; a `Date` has none and would arrive as an empty record.
        if (typeof v !== 'function') out[k] = encode(v);
      }
      return out;
    }
    // Inside an array the undefined becomes null in the JSON text, so later arguments keep their
    // places.
    return typeof value === 'function' ? undefined : value;
  };
  const decode = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(decode);
    if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      // The marker must be the sole key; a record with `$bytes` among other keys stays an ordinary
      // record.
      if (typeof record.$bytes === 'string' && Object.keys(record).length === 1)
        return fromBase64(record.$bytes);
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(record)) out[k] = decode(v);
      return out;
    }
    return value;
  };

  // Sends a request and returns a promise that `receive` settles by id. Anything thrown while
  // encoding or sending rejects that promise, so callers handle one kind of failure.
  const invoke = (channel: string, ...args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      // Registered before sending, so a reply can find its entry however soon it comes.
      pending.set(id, { resolve, reject });
      try {
        send(JSON.stringify({ t: 'call', id, ch: channel, args: encode(args) }));
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  // Has no id and gets no reply; an error in encoding or sending is thrown straight to the caller.
  const post = (channel: string, ...args: unknown[]): void => {
    send(JSON.stringify({ t: 'send', ch: channel, args: encode(args) }));
  };
  const addListener = (channel: string, listener: Listener) => {
    const list = listeners.get(channel) ?? [];
    list.push(listener);
    listeners.set(channel, list);
  };
  // Takes out one occurrence, so a listener added twice must be removed twice.
  const removeListener = (channel: string, listener: Listener) => {
    const list = listeners.get(channel);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
  // The channels open to `on`. Download progress is left out because `downloadUpdate` manages that
  // channel's listeners itself.
  const SUBSCRIBABLE = ['portal-import-event', 'oauth-callback'];

  const receive = (message: {
    t: string;
    id?: number;
    ok?: boolean;
    value?: unknown;
    error?: string;
    ch?: string;
    record?: unknown;
  }) => {
    if (message.t === 'reply' && typeof message.id === 'number') {
      const waiter = pending.get(message.id);
      // A reply to an id that is unknown or already settled is ignored.
      if (!waiter) return;
      pending.delete(message.id);
      if (message.ok) waiter.resolve(decode(message.value));
      else waiter.reject(new Error(message.error ?? 'The host could not complete the operation.'));
      return;
    }
    if (message.t === 'event' && typeof message.ch === 'string') {
      const record = decode(message.record);
      const descriptor = { channel: message.ch };
      // Runs over a copy, so a listener that removes itself does not make the loop skip the next
      // one.
      for (const listener of [...(listeners.get(message.ch) ?? [])]) {
        // Caught for each listener separately, so one that throws does not keep the record from
        // the rest.
        try {
          listener(descriptor, record);
        } catch (error) {
          console.error('Bridge listener failed:', error);
        }
      }
    }
  };

  const platformInfo = { platform: options.platform, arch: options.arch };
  const bridge = {
    saveFile: (defaultFilename: string, data: unknown) => invoke('save-file', defaultFilename, data),
    exportPDF: (defaultFilename: string, opts?: { landscape?: boolean }) =>
      invoke('export-pdf', defaultFilename, opts ?? null),
    printPage: () => invoke('print-page'),
    openExternal: (url: string) => invoke('open-external', url),
    cognitoApi: (apiPath: string, apiKey: string) => invoke('cognito-api', apiPath, apiKey),
    // The state is added only when it is text: no arguments send [8888], while 9000 and 'x' send
    // [9000, 'x'].
    startOAuthServer: (port?: number, state?: string) =>
      invoke('start-oauth-server', port ?? 8888, ...(typeof state === 'string' ? [state] : [])),
    stopOAuthServer: () => invoke('stop-oauth-server'),
    // The callback is wrapped to drop the descriptor. `off` compares by identity, so it does not
    // find the callback itself.
    onOAuthCallback: (callback: (data: unknown) => void) => {
      addListener('oauth-callback', (_descriptor, record) => callback(record));
    },
    openPortalImporter: () => invoke('open-portal-importer'),
    closePortalImporter: () => invoke('close-portal-importer'),
    on: (channel: string, listener: Listener) => {
      if (SUBSCRIBABLE.includes(channel) && typeof listener === 'function') addListener(channel, listener);
    },
    off: (channel: string, listener: Listener) => removeListener(channel, listener),
    getMusicDir: () => invoke('get-music-dir'),
    readMusicFile: (filename: string) => invoke('read-music-file', filename),
    installUpdate: () => post('install-update'),
    // A fresh copy each time, so a caller's changes do not reach later answers.
    getPlatformInfo: () => ({ ...platformInfo }),
    // Clearing the channel first leaves the newest call's callback as the sole listener; a call
    // without a callback leaves none.
    downloadUpdate: (url: string | null, onProgress?: (pct: number) => void) => {
      listeners.delete('update-download-pct');
      if (typeof onProgress === 'function') {
        addListener('update-download-pct', (_descriptor, pct) => onProgress(pct as number));
      }
      return invoke('download-update', url ?? null);
    },
    // The host reads the update site itself: the site need not let the app's origin read it.
    readVersionFile: () => invoke('read-version-file'),
    getUserDataFolder: () => invoke('get-user-data-folder'),
  };
  const hostInfo = {
    platform: options.platform,
    storage: Object.freeze({
      choosePath: () => invoke('storage-choose-path'),
      verifyPath: (path: string) => invoke('storage-verify-path', path),
      get: (name: string) => invoke('storage-get', name),
      set: (name: string, value: string) => invoke('storage-set', name, value),
      delete: (name: string) => invoke('storage-delete', name),
    }),
    dataGuard: Object.freeze({
      read: () => invoke('data-guard-read'),
      record: (counts: Record<string, number>) => invoke('data-guard-write', counts),
    }),
  };

  // Makes the global fixed for the life of the document: page scripts cannot overwrite or delete
  // it, and it does not show up when the globals are listed.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(g, name, { value, writable: false, configurable: false, enumerable: false });
  define(options.receiver, (message: unknown) => receive(message as Parameters<typeof receive>[0]));
  define('desktopBridge', Object.freeze(bridge));
  // Freezing reaches one level, which is why `storage` and `dataGuard` are frozen on their own
  // above.
  define('desktopHostInfo', Object.freeze(hostInfo));

  // An outside address never opens in a window of the application: it goes straight to the user's
  // browser, before a window could flash up (the host also closes any that still opens).
  const nativeOpen = g.open;
  if (typeof nativeOpen === 'function') {
    // Diverts addresses of other origins to the host and passes the rest on. A `mailto:` address
    // has the origin text 'null', which never equals the app's, so it is diverted as well.
    g.open = function open(url?: string | URL, ...rest: unknown[]) {
      let address: URL | null = null;
      try {
        // A missing or empty address gives null and goes to the native `open`; so does one that
        // cannot be parsed.
        address = url === undefined || url === '' ? null : new URL(String(url), g.location.href);
      } catch {
        address = null;
      }
      if (address && address.href !== 'about:blank' && address.origin !== options.appOrigin) {
        const href = address.href;
        invoke('open-external', href)
          .then((result) => {
            const answer = result as { success?: boolean; error?: string } | null;
            if (!answer?.success) console.error('❌ Could not open', href, answer?.error ?? '');
          })
          .catch((error: unknown) => console.error('❌ Could not open', href, error));
        // Returned before the host has answered, so the caller sees no window and a failure shows
        // up only in the console.
        return null;
      }
      // The native function needs the window as its `this`, so it is called through `g`.
      return nativeOpen.call(g, url, ...rest);
    };
  }

  const reportReady = () => {
    try {
      send(JSON.stringify({ t: 'ready' }));
    } catch {
      // the host may be gone
    }
  };
  // An injected script usually runs while the document is still loading, so the report waits until
  // parsing is done.
  if (g.document && g.document.readyState === 'loading') {
    g.document.addEventListener('DOMContentLoaded', reportReady, { once: true });
  } else {
    reportReady();
  }
  g.addEventListener?.('resize', () => {
    try {
      send(JSON.stringify({ t: 'resize' }));
    } catch {
      // ignored
    }
  });
}
