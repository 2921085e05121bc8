// `npm start`: builds the web app when www/ is missing or older than its sources, then runs the
// stand-in task service, which serves the app and the service requests on one address (HOST,
// PORT, DB settings).
import { spawnSync, spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** What the build reads: the app's sources and the files that set the build up. */
const SOURCES = ['src', 'angular.json', 'package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json'];

/** The newest change time under a path, 0 when it is missing. */
function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((latest, name) => Math.max(latest, newest(join(path, name))), stat.mtimeMs);
}

const built = newest(resolve(root, 'www', 'index.html'));
const changed = Math.max(...SOURCES.map((name) => newest(resolve(root, name))));
if (built === 0 || changed > built) {
  console.log(
    built === 0
      ? 'Building the web app into www/ ...'
      : 'The sources changed since the last build: building the web app into www/ again ...',
  );
  // Exactly the build of `npm run build` (its settings live in package.json only).
  const npm = process.env.npm_execpath;
  const build = npm
    ? spawnSync(process.execPath, [npm, 'run', 'build'], { cwd: root, stdio: 'inherit' })
    : spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/src/server.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
