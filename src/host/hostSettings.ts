import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INSTALL_ROOT } from './hostPaths.js';

/** Values fixed when the application is built (build-settings.json beside package.json). */
export interface BuildSettings {
  updateSite: string;
  codeSigningIdentity: string;
  cognitoApiRoot: string;
  portalUrl: string;
  portalApiHost: string;
}

const DEFAULTS: BuildSettings = {
  updateSite: 'https://www.quillmere.app',
  codeSigningIdentity: 'Quillmere Software Ltd',
  cognitoApiRoot: 'https://www.cognitoforms.com/api',
  portalUrl: 'https://portal.ugle.org.uk/',
  portalApiHost: 'api.ugle.org.uk',
};

let cached: BuildSettings | null = null;

export function buildSettings(root = INSTALL_ROOT): BuildSettings {
  if (cached && root === INSTALL_ROOT) return cached;
  let stored: Partial<BuildSettings> = {};
  try {
    stored = JSON.parse(readFileSync(join(root, 'build-settings.json'), 'utf8')) as Partial<BuildSettings>;
  } catch {
    stored = {};
  }
  const settings = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof BuildSettings)[]) {
    if (typeof stored[key] === 'string' && stored[key]) settings[key] = stored[key];
  }
  if (root === INSTALL_ROOT) cached = settings;
  return settings;
}

/** Keys of build-settings.json that the page reads; the host-only ones stay in the host. */
const PAGE_KEY =
  /^(google[A-Za-z]*|gemini[A-Za-z]*|publicSheetsKey|updateSite|website|supportEmailAddress|faqCorrectionsAddress|wandrelWebsite|portalUrl)$/;

/**
 * The installation's settings file as the page may read it, so that the page and the host of one
 * installation speak to the same outside services.
 */
export function pageBuildSettingsText(root = INSTALL_ROOT): string {
  let stored: unknown = {};
  try {
    stored = JSON.parse(readFileSync(join(root, 'build-settings.json'), 'utf8'));
  } catch {
    stored = {};
  }
  const page: Record<string, string> = {};
  if (typeof stored === 'object' && stored !== null) {
    for (const [key, value] of Object.entries(stored)) {
      if (PAGE_KEY.test(key) && typeof value === 'string') page[key] = value;
    }
  }
  return JSON.stringify(page);
}
