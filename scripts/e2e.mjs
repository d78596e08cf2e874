// Runs the end-to-end suite, under a virtual display when the machine has none.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const vitest = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)];
/**
 * Only Linux without DISPLAY needs xvfb; setting QUILLMERE_HEADLESS to 1 opts out.
 */
const needsDisplay =
  process.platform === 'linux' && !process.env.DISPLAY && process.env.QUILLMERE_HEADLESS !== '1';
let command = 'npx';
let args = vitest;
if (needsDisplay) {
  if (!existsSync('/usr/bin/xvfb-run')) {
    console.error('There is no display and xvfb-run is not installed (apt-get install xvfb xauth).');
    process.exit(1);
  }
  command = 'xvfb-run';
  // The -a option picks a free display number, so runs side by side do not collide. The rest is
  // the plain npx command, now started by xvfb-run.
  args = ['-a', '-s', '-screen 0 1600x1000x24', 'npx', ...vitest];
}
const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
// The status is null when a signal ended the run or it never started; that counts as failure.
process.exit(result.status ?? 1);
