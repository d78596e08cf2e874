// biome-ignore-all lint/suspicious/noExplicitAny: the tests stand in for the page's untyped global scope
import { describe, expect, it } from 'vitest';
import { installDesktopBridge } from './bridgeClient';

const OPTIONS = {
  binding: '__host',
  receiver: '__receive',
  appOrigin: 'https://app.example.localhost',
  platform: 'darwin',
  arch: 'arm64',
};
function fakePage(origin = OPTIONS.appOrigin): {
  scope: any;
  sent: any[];
  opened: unknown[];
  event: (ch: string, record: unknown) => void;
} {
  const sent: unknown[] = [];
  const opened: unknown[] = [];
  const scope: any = {
    location: { origin },
    document: { readyState: 'complete' },
    // The installer registers a resize listener here; no case fires it.
    addEventListener: () => {},
    // The returned text lets a case tell a native window from the null of a diverted address.
    open: (...args: unknown[]) => {
      opened.push(args);
      return 'a window';
    },
    __host: (text: string) => sent.push(JSON.parse(text)),
  };
  // The installer compares `top` with the scope itself, so this must be set before it runs.
  scope.top = scope;
  // Relative addresses given to `open` are resolved against this.
  scope.location.href = `${origin}/`;
  installDesktopBridge(OPTIONS, scope);
  return {
    scope,
    sent,
    opened,
    event: (ch, record) => scope.__receive({ t: 'event', ch, record }),
  };
}

describe('bridge in the page', () => {
  it('offers every member in order and answers the platform at once', () => {
    const { scope } = fakePage();
    // `Object.keys` follows the order of the object literal, so moving a member in the bridge
    // fails this case.
    expect(Object.keys(scope.desktopBridge)).toEqual([
      'saveFile',
      'exportPDF',
      'printPage',
      'openExternal',
      'cognitoApi',
      'startOAuthServer',
      'stopOAuthServer',
      'onOAuthCallback',
      'openPortalImporter',
      'closePortalImporter',
      'on',
      'off',
      'getMusicDir',
      'readMusicFile',
      'installUpdate',
      'getPlatformInfo',
      'downloadUpdate',
      'readVersionFile',
      'getUserDataFolder',
    ]);
    const info = scope.desktopBridge.getPlatformInfo();
    // Callers read the platform without awaiting it, so a promise here would break them.
    expect(info).not.toBeInstanceOf(Promise);
    expect(info).toEqual({ platform: 'darwin', arch: 'arm64' });
    expect(scope.desktopHostInfo.platform).toBe('darwin');
    expect(Object.keys(scope.desktopHostInfo.storage)).toEqual([
      'choosePath',
      'verifyPath',
      'get',
      'set',
      'delete',
    ]);
  });

  it('settles overlapping calls independently, in the order the host answers', async () => {
    const { scope, sent } = fakePage();
    const first = scope.desktopBridge.getMusicDir();
    const second = scope.desktopBridge.readMusicFile('a.mp3');
    // The filter skips the ready message that installing has already sent.
    const [a, b] = sent.filter((m) => m.t === 'call');
    expect(b).toMatchObject({ ch: 'read-music-file', args: ['a.mp3'] });
    // The second call is answered first: replies are matched by id, not by the order of the calls.
    scope.__receive({ t: 'reply', id: b.id, ok: false, error: 'boom' });
    scope.__receive({ t: 'reply', id: a.id, ok: true, value: '/music' });
    await expect(second).rejects.toThrow('boom');
    await expect(first).resolves.toBe('/music');
  });

  it('sends byte buffers as Base64 and gives host bytes back as bytes', async () => {
    const { scope, sent } = fakePage();
    const answer = scope.desktopBridge.saveFile('a.bin', new Uint8Array([0, 255, 7]));
    const call = sent.find((m) => m.t === 'call');
    // The bytes 00 FF 07 split into the six-bit groups 0, 15, 60 and 7, which Base64 writes as A,
    // P, 8 and H.
    expect(call.args).toEqual(['a.bin', { $bytes: 'AP8H' }]);
    scope.__receive({ t: 'reply', id: call.id, ok: true, value: { data: { $bytes: 'AP8H' } } });
    expect(Array.from((await answer).data)).toEqual([0, 255, 7]);
  });

  it('adds listeners with on only for its two channels', () => {
    const { scope, event } = fakePage();
    const heard: unknown[] = [];
    // Listeners get a channel descriptor first and the record second.
    const listener = (_d: unknown, r: unknown) => heard.push(r);
    // Download progress has its own route through `downloadUpdate`, so `on` ignores this channel
    // without an error.
    scope.desktopBridge.on('update-download-pct', listener);
    scope.desktopBridge.on('anything-else', listener);
    event('update-download-pct', 5);
    event('anything-else', 6);
    scope.desktopBridge.on('portal-import-event', listener);
    event('portal-import-event', { type: 'status' });
    scope.desktopBridge.off('portal-import-event', listener);
    // Removing a listener that is already gone must do nothing.
    scope.desktopBridge.off('portal-import-event', listener);
    event('portal-import-event', { type: 'late' });
    expect(heard).toEqual([{ type: 'status' }]);
  });

  it('hands each OAuth record to every callback subscribed', () => {
    const { scope, event } = fakePage();
    const a: unknown[] = [];
    const b: unknown[] = [];
    scope.desktopBridge.onOAuthCallback((r: unknown) => a.push(r));
    scope.desktopBridge.onOAuthCallback((r: unknown) => b.push(r));
    event('oauth-callback', { code: 'c', state: 's', error: null });
    expect(a).toEqual([{ code: 'c', state: 's', error: null }]);
    // Subscribing again adds a callback and does not replace the earlier one.
    expect(b).toEqual(a);
  });

  it('lets only the latest download hear progress', () => {
    const { scope, event } = fakePage();
    const first: number[] = [];
    const second: number[] = [];
    scope.desktopBridge.downloadUpdate(null, (p: number) => first.push(p));
    scope.desktopBridge.downloadUpdate(null, (p: number) => second.push(p));
    // Both downloads are still unanswered here, so it is the second call itself, not the end of
    // the first, that silences the first callback.
    event('update-download-pct', 42);
    expect(first).toEqual([]);
    expect(second).toEqual([42]);
  });

  it('stays out of other origins and of frames', () => {
    const foreign = fakePage('https://outside.example');
    expect(foreign.scope.desktopBridge).toBeUndefined();
    // Origin and binding are right, but `top` is another object, as it is in a frame.
    const frame: any = { location: { origin: OPTIONS.appOrigin }, top: {}, __host: () => {} };
    installDesktopBridge(OPTIONS, frame);
    expect(frame.desktopBridge).toBeUndefined();
  });

  it('reports ready once the document has loaded', () => {
    const { sent } = fakePage();
    // The fake document is already 'complete', so the message goes out during installation without
    // waiting for an event.
    expect(sent).toContainEqual({ t: 'ready' });
  });

  it.each([
    ['https://calendar.google.com/', 'https://calendar.google.com/'],
    ['mailto:secretary@example.org', 'mailto:secretary@example.org'],
    ['http://app.example.localhost/', 'http://app.example.localhost/'],
  ])('hands a new window for %s to the user browser instead', (url, handed) => {
    // The third address differs from the app's in its scheme alone, which is enough to make it
    // another origin.
    const { scope, sent, opened } = fakePage();
    expect(scope.open(url, '_blank', 'noopener')).toBeNull();
    expect(opened).toEqual([]);
    // The ready message was sent earlier, so the diverted call is the last one.
    expect(sent.at(-1)).toMatchObject({ t: 'call', ch: 'open-external', args: [handed] });
  });

  // A path resolves to the app's origin, an empty address is not parsed at all, and about:blank is
  // exempt although its origin is not the app's.
  it.each([['/oauth/callback'], ['https://app.example.localhost/help'], [''], ['about:blank']])(
    'opens its own address %j as a window of the app',
    (url) => {
      const { scope, sent, opened } = fakePage();
      expect(scope.open(url, '_blank')).toBe('a window');
      // The native `open` receives the address as it was given, not the resolved form.
      expect(opened).toEqual([[url, '_blank']]);
      expect(sent.some((m: any) => m.ch === 'open-external')).toBe(false);
    },
  );
});
