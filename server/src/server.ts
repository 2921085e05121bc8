import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, type RunningService } from './service.ts';
import { readSettings, type Settings } from './settings.ts';

// Starts the stand-in service: settings from the environment, clean shutdown on signals.
// Every start-up fault ends in one line naming the setting or path and the cause, and exit code 1.

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const env = process.env;

let settings: Settings;
let service: RunningService;
try {
  settings = readSettings(env, repoRoot);
  service = await startService(settings, { logger: { level: settings.logLevel } });
} catch (err) {
  console.error(`DOLMEK task service cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  service.app.log.info(`${signal}: shutting down`);
  try {
    await service.close();
    process.exit(0);
  } catch (err) {
    service.app.log.error(err);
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

console.log(`DOLMEK task service listening at ${service.address}`);
console.log(`Database: ${settings.dbFile}`);
console.log(
  settings.wwwDir
    ? `Web app: ${settings.wwwDir}`
    : `Web app not found at ${settings.wwwPath} (build it first); serving the service requests only.`,
);
console.log(`Demo sign-in: demo / ${settings.demoPassword}`);
console.log(`For development and demonstration only: sessions last ${settings.sessionHours} h without use.`);
