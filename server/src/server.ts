import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULT_DEMO_PASSWORD } from './app.ts';

// Starts the stand-in service: settings from the environment, clean shutdown on signals.

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const env = process.env;

const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT || 8100);
const dbFile = env.DB || resolve(repoRoot, 'data', 'dolmek.sqlite');
const wwwDir = env.WWW || resolve(repoRoot, 'www');
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });

const app = await buildApp({ dbFile, wwwDir, demoPassword, logger: true });

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: shutting down`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error(err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
// Lets a parent process that starts this server stop it just by closing our stdin.
if (env.EXIT_ON_STDIN_END === '1') {
  process.stdin.on('end', () => void stop('stdin closed'));
  process.stdin.resume();
}

const address = await app.listen({ host, port });
console.log(`DOLMEK task service listening at ${address}`);
console.log(`Database: ${dbFile}`);
console.log(
  existsSync(resolve(wwwDir, 'index.html'))
    ? `Web app: ${wwwDir}`
    : `Web app not found at ${wwwDir} (build it first); serving the service requests only.`,
);
console.log(`Demo sign-in: demo / ${demoPassword}`);
console.log('For development and demonstration only: requests name the user by KMID, without a session.');
