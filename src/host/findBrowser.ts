/*
 * Finds an installed Chromium-family browser and returns the path of its program, or null.
 * Candidates come from up to three sources in a fixed order, and whichever is returned has first
 * passed the same file check. Nothing is cached, so a later call looks at the disk again.
 */
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES_ON_PATH = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
];

function standardPaths(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    // Unset folder variables are dropped, since join would throw on undefined. With just
    // LOCALAPPDATA set, three candidates remain.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    return roots.flatMap((root) => [
      join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(root, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
    ];
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/microsoft-edge',
    '/snap/bin/chromium',
  ];
}

function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    // Node's X_OK test has no effect on Windows, so being a regular file is enough there.
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    // statSync throws for a missing file and accessSync for a missing permission; either way the
    // search moves on.
    return false;
  }
}

/** The browser to drive: the setting, else well-known names on PATH, else standard install paths. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): string | null {
  // A set value is final: if it names no executable file the answer is null, with no fall back to
  // the search below.
  if (env.QUILLMERE_BROWSER)
    return isExecutable(env.QUILLMERE_BROWSER, platform) ? env.QUILLMERE_BROWSER : null;
  // An empty PATH entry would make join yield a bare name, looked up in the current directory.
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe', ''] : [''];
  // Names form the outer loop, so `chromium` in the last folder wins over `google-chrome` in the
  // first.
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (isExecutable(candidate, platform)) return candidate;
      }
    }
  }
  return standardPaths(platform, env).find((p) => isExecutable(p, platform)) ?? null;
}

export const NO_BROWSER_MESSAGE =
  'Quillmere needs Google Chrome, Microsoft Edge or Chromium, and none was found. ' +
  'Install one, or set QUILLMERE_BROWSER to the full path of its program.';
