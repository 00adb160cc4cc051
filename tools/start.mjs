// npm start: install when needed, build, serve dist/ on 127.0.0.1 (PORT overrides 5173).
import { existsSync } from 'node:fs';
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // A null status means the command never started or a signal killed it; that exits with 1, so no
  // later step runs after a failure.
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(new URL('../node_modules/.bin/vite', import.meta.url))) {
  // `npm ci` refuses to run without a lockfile, hence the fallback.
  run('npm', [existsSync(new URL('../package-lock.json', import.meta.url)) ? 'ci' : 'install']);
}
run('node_modules/.bin/vite', ['build']);
run('node_modules/.bin/vite', ['build', '-c', 'tests/pages/vite.config.ts']);
const server = spawn('node_modules/.bin/tsx', ['tools/serve.ts'], { cwd: root, stdio: 'inherit', env: process.env });
server.on('exit', (code) => process.exit(code ?? 0));
// Handling a signal cancels Node's default exit, so this process lives until the server's exit
// event above ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
