import { stat } from 'node:fs/promises';
import type { BridgeHost } from './bridgeHost.js';
import type { Dialogs } from './dialogs.js';
import type { HostControl } from './hostControl.js';
import type { BuildSettings } from './hostSettings.js';
import type { ProtectedValues } from './protectedValues.js';

export interface HostServices {
  dialogs: Dialogs;
  protectedValues: ProtectedValues;
  control: HostControl;
  settings: BuildSettings;
}

const notYet = (channel: string) =>
  `The "${channel}" operation is not available in this version of Quillmere.`;

/** Host operations in their registration order; the later ones answer a failure until they exist. */
export function registerHandlers(bridge: BridgeHost, services: HostServices): void {
  const unavailable = (channel: string, answer: (error: string) => unknown) =>
    bridge.handle(channel, () => answer(notYet(channel)));
  const fails = (channel: string) =>
    bridge.handle(channel, () => {
      throw new Error(notYet(channel));
    });

  unavailable('open-external', (error) => ({ success: false, error }));
  unavailable('cognito-api', (error) => ({ ok: false, status: 0, body: error }));
  fails('start-oauth-server');
  bridge.handle('stop-oauth-server', () => ({ success: true }));
  unavailable('export-pdf', (error) => ({ success: false, error }));
  unavailable('print-page', (error) => ({ success: false, cancelled: false, error }));
  unavailable('save-file', (error) => ({ success: false, error }));
  fails('open-portal-importer');
  bridge.handle('close-portal-importer', () => undefined);
  unavailable('download-update', (error) => ({ success: false, error }));
  bridge.on('install-update', () => {});
  unavailable('read-music-file', (error) => ({ success: false, error }));
  fails('get-music-dir');
  registerStorage(bridge, services);
}

function registerStorage(bridge: BridgeHost, { dialogs, protectedValues }: HostServices): void {
  const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''));
  bridge.handle('storage-choose-path', () => dialogs.chooseFolder('Choose a folder'));
  bridge.handle('storage-verify-path', async ([path]) => {
    if (typeof path !== 'string' || path === '') return false;
    try {
      return (await stat(path)).isDirectory();
    } catch {
      return false;
    }
  });
  bridge.handle('storage-get', ([name]) => protectedValues.get(text(name)));
  bridge.handle('storage-set', async ([name, value]) => {
    await protectedValues.set(text(name), text(value));
  });
  bridge.handle('storage-delete', async ([name]) => {
    await protectedValues.delete(text(name));
  });
}
