import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The installed application's root: the folder holding package.json and dist/. */
export const INSTALL_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PAGE_FOLDER = join(INSTALL_ROOT, 'dist', 'page');

export const APP_ORIGIN = 'https://app.quillmere.localhost';
export const DEV_SERVER_ORIGIN = 'http://localhost:5173';

/** The version the page shows comes from the same package file. */
export function appVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(INSTALL_ROOT, 'package.json'), 'utf8')) as { version?: string };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The per-user application-data folder of the platform, plus `quillmere-v2`. */
export function userDataFolder(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.QUILLMERE_USER_DATA) return resolve(env.QUILLMERE_USER_DATA);
  const home = homedir();
  if (platform === 'win32') return join(env.APPDATA ?? join(home, 'AppData', 'Roaming'), 'quillmere-v2');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'quillmere-v2');
  return join(env.XDG_CONFIG_HOME ?? join(home, '.config'), 'quillmere-v2');
}
