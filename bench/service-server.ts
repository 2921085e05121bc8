// The stand-in as the server benchmark runs it: a fresh in-memory database with the demo data,
// plus one bare route to compare the service requests with. Stops when its stdin closes.
import { startService } from '../server/src/service.ts';
import { throwawaySettings } from '../server/src/settings.ts';

const service = await startService(throwawaySettings(), {
  logger: false,
  routes: async (app) => {
    app.post('/bench/bare', async () => ({ hello: 'world' }));
  },
});
process.stdin.on('end', () => void service.close().then(() => process.exit(0)));
process.stdin.resume();
console.log(`listening at ${service.address}`);
