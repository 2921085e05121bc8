// The stand-in as the server benchmark runs it: a fresh in-memory database with the demo data,
// plus one bare route to compare the service requests with. Its limits come from the same
// settings as the real service's (WRITES_PER_MINUTE, CONNECTIONS_PER_ADDRESS, ...), so a run can
// raise them. Stops when its stdin closes.
import { resolve } from 'node:path';
import { startService } from '../server/src/service.ts';
import { readSettings, throwawaySettings } from '../server/src/settings.ts';

const fromEnv = readSettings(process.env, resolve(import.meta.dirname ?? '.', '..'));
const service = await startService(
  throwawaySettings({
    writesPerMinute: fromEnv.writesPerMinute,
    writtenKbPerDay: fromEnv.writtenKbPerDay,
    commentsKbPerTask: fromEnv.commentsKbPerTask,
    answerCacheMb: fromEnv.answerCacheMb,
    connectionsPerAddress: fromEnv.connectionsPerAddress,
    signInPerPair: fromEnv.signInPerPair,
    signInPerAddress: fromEnv.signInPerAddress,
    signInPerKmid: fromEnv.signInPerKmid,
    signInSlowSeconds: fromEnv.signInSlowSeconds,
    signInPerDevice: fromEnv.signInPerDevice,
  }),
  {
    logger: false,
    routes: async (app) => {
      app.post('/bench/bare', async () => ({ hello: 'world' }));
    },
  },
);
process.stdin.on('end', () => void service.close().then(() => process.exit(0)));
process.stdin.resume();
console.log(`listening at ${service.address}`);
