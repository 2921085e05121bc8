import { readFile } from 'node:fs/promises';
import { dirname, extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { goOffline } from './fixtures';

const WWW = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'www');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * With the browser offline, answers the app's own files from the build, as the browser's cache
 * of the app would; requests to the task service still fail. Returns the way back online, which
 * first lets a file still being served finish (cut off, its screen's chunk would never load).
 */
export async function serveAppOffline(context: BrowserContext, baseURL: string): Promise<() => Promise<void>> {
  const goOnline = await goOffline(context);
  await context.route(`${baseURL}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.endsWith('.php')) return route.abort('internetdisconnected');
    const path = pathname === '/' ? '/index.html' : pathname;
    try {
      const body = await readFile(resolve(WWW, '.' + path));
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
  return async () => {
    await context.unrouteAll({ behavior: 'wait' });
    await goOnline();
  };
}
