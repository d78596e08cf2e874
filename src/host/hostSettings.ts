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
