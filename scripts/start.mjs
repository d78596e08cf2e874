// Builds whatever is missing or out of date, then starts the application.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * The latest change time in a file or a whole tree. Folder times count too, so deleting a file
 * also shows as a change. A missing path gives 0 and so never makes an output stale.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/**
 * True only when the output exists and no source is newer than it.
 */
function built(output, sources) {
  if (!existsSync(output)) return false;
  const builtAt = statSync(output).mtimeMs;
  return sources.every((source) => newest(join(root, source)) <= builtAt);
}

/**
 * A failed build ends the script here, so the application is not started on stale output.
 */
function run(script) {
  const result = spawnSync(npm, ['run', script], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * src contains src/host, so a change to the host rebuilds the page as well.
 */
const pageSources = ['src', 'public', 'content', 'index.html', 'vite.config.ts'];
if (!built(join(root, 'dist/page/index.html'), pageSources)) run('build:page');
if (!built(join(root, 'dist/host/main.js'), ['src/host'])) run('build:host');

const host = spawnSync(process.execPath, [join(root, 'dist/host/main.js')], { cwd: root, stdio: 'inherit' });
process.exit(host.status ?? 0);
