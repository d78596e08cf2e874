/*
 * Checks the user-data folder chosen for each platform and environment. Platform and environment
 * are passed in, so every row runs on any system, and the expected paths use join and resolve to
 * match the separators of the machine running them.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { userDataFolder } from './hostPaths';

describe('the user-data folder', () => {
  const home = homedir();
  it.each([
    ['linux', {}, join(home, '.config', 'quillmere-v2')],
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, join('/xdg', 'quillmere-v2')],
    ['darwin', {}, join(home, 'Library', 'Application Support', 'quillmere-v2')],
    ['win32', { APPDATA: 'C:\\Roaming' }, join('C:\\Roaming', 'quillmere-v2')],
    ['linux', { QUILLMERE_USER_DATA: 'lodge-data', XDG_CONFIG_HOME: '/xdg' }, resolve('lodge-data')],
  ] as const)('on %s with %j is %s', (platform, env, folder) => {
    expect(userDataFolder(env as NodeJS.ProcessEnv, platform)).toBe(folder);
  });
});
