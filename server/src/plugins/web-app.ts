import { basename, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { API_PATHS } from '../routes/paths.ts';
import { sendMessage } from '../routes/reply.ts';

/** Files that say which build is current, and the start-up script that goes with index.html: always asked for again. */
const UNCACHED_FILES = new Set([
  'index.html',
  'boot.js',
  'ngsw.json',
  'app-worker.js',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
/**
 * Build output whose name carries a hash of its content: main-5Z5BQGOY.js, media/logo-ABCD1234.svg,
 * and the mixed-case hashes of merged chunks (chunk-Du-9nMa_.js).
 */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the web app, given its path inside the app folder. */
export function cacheControlFor(path: string): string {
  if (UNCACHED_FILES.has(basename(path))) return 'no-cache';
  // Our own pictures under assets/ keep their names when they change; build files never do.
  if (!path.startsWith('assets/') && HASHED_NAME.test(basename(path))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * The built web app, when there is one, with a single-page fallback for its routes; every other
 * unknown path or method gets a JSON string answer.
 */
export const webAppPlugin = fp<{ wwwDir: string | undefined }>(
  async (app, { wwwDir }) => {
    if (wwwDir) {
      await app.register(fastifyStatic, {
        root: wwwDir,
        wildcard: true,
        setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(relative(wwwDir, path).split(sep).join('/'))),
      });
    }

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (API_PATHS.has(path)) {
        return sendMessage(reply.header('allow', 'POST'), 405, `method ${request.method} not allowed; use POST`);
      }
      // Client-side routes have no file extension; missing assets stay 404.
      const isPageRoute = !/\.[^/]*$/.test(path);
      if (wwwDir && (request.method === 'GET' || request.method === 'HEAD') && isPageRoute) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return sendMessage(reply, 404, `not found: ${request.method} ${path.slice(0, 200)}`);
    });
  },
  { name: 'dolmek-web-app' },
);
