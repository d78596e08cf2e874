// Development run: the Vite dev server with the host pointed at it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const shell = process.platform === 'win32';

const build = spawn(npx, ['tsc', '-p', 'tsconfig.host.json'], { cwd: root, stdio: 'inherit', shell });
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const vite = spawn(npx, ['vite'], { cwd: root, stdio: 'inherit', shell });
  const host = spawn(process.execPath, [join(root, 'dist/host/main.js')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUILLMERE_ENV: 'development' },
  });
  host.on('exit', (status) => {
    vite.kill();
    process.exit(status ?? 0);
  });
});
