// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeListener, DesktopBridge } from './desktopBridge';
import { closePortalImporterWindow, onPortalImportEvent, openPortalImporterWindow } from './desktopBridge';

afterEach(() => {
  // Without this the fake host of one test would still be there in the next.
  delete window.desktopBridge;
});

describe('portal wrappers', () => {
  it('do nothing without the host, and their unsubscribe is safe to call', () => {
    expect(() => openPortalImporterWindow()).not.toThrow();
    expect(() => closePortalImporterWindow()).not.toThrow();
    // With no bridge the answer is an empty function, so callers can unsubscribe without testing
    // for the host.
    const unsubscribe = onPortalImportEvent(() => {});
    expect(() => unsubscribe()).not.toThrow();
  });

  it('pass only the record, and hear nothing once unsubscribed', () => {
    // Plays the host's channel: off deletes by identity, so it must be given the very function
    // that on received.
    const listeners = new Set<BridgeListener>();
    window.desktopBridge = {
      on: (_channel: string, l: BridgeListener) => listeners.add(l),
      off: (_channel: string, l: BridgeListener) => listeners.delete(l),
      openPortalImporter: vi.fn(() => Promise.resolve()),
    } as unknown as DesktopBridge;
    const heard: unknown[] = [];
    const unsubscribe = onPortalImportEvent((e) => heard.push(e));
    for (const l of listeners) l({ sender: 1 }, { type: 'status', message: 'x' });
    unsubscribe();
    // The set is empty by now, so this loop calls nobody and the late record goes unheard.
    for (const l of listeners) l({}, { type: 'late' });
    expect(heard).toEqual([{ type: 'status', message: 'x' }]);
    openPortalImporterWindow();
    expect(window.desktopBridge.openPortalImporter).toHaveBeenCalledOnce();
  });
});
