// Development run: the Vite dev server with the host pointed at it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/**
 * npx.cmd is a batch file, which Windows has to run through a shell.
 */
const shell = process.platform === 'win32';

const build = spawn(npx, ['tsc', '-p', 'tsconfig.host.json'], { cwd: root, stdio: 'inherit', shell });
// The host is compiled first, and a failed compile ends the run. A null code means tsc was killed
// by a signal, and becomes 1.
build.on('exit', async (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const vite = spawn(npx, ['vite'], { cwd: root, stdio: 'inherit', shell });
  await waitForServer('http://127.0.0.1:5173/');
  const host = spawn(process.execPath, [join(root, 'dist/host/main.js')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUILLMERE_ENV: 'development' },
  });
  // Vite would keep running after the host closes unless it is stopped here.
  host.on('exit', (status) => {
    vite.kill();
    process.exit(status ?? 0);
  });
});

/**
 * Polls up to 150 times, 200 ms apart, so about 30 seconds of refused connections, then returns
 * without an error.
 */
async function waitForServer(url) {
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
