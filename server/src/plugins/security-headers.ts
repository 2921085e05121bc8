import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The pages' Content-Security-Policy: only our own scripts run, nothing frames us, and requests go
 * only to this origin and the configured service. Ionic and Stencil inject <style> elements, so
 * styles allow inline ones; scripts do not.
 */
export function contentSecurityPolicy(serviceOrigin?: string): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(serviceOrigin ? [serviceOrigin] : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function helmetOptions(serviceOrigin?: string) {
  return {
    contentSecurityPolicy: { useDefaults: false as const, directives: contentSecurityPolicy(serviceOrigin) },
    frameguard: { action: 'deny' as const },
    referrerPolicy: { policy: 'no-referrer' as const },
    // A development server reached over plain HTTP: no HSTS promise for the host name.
    strictTransportSecurity: false,
  };
}

/** Security headers on every page and answer that goes through the app's hooks. */
export const securityHeadersPlugin = fp<{ serviceOrigin?: string }>(
  async (app, opts) => {
    await app.register(fastifyHelmet, helmetOptions(opts.serviceOrigin));
  },
  { name: 'dolmek-security-headers' },
);

/**
 * The same headers as plain names and values, for the answers that no hook sees: a malformed URL
 * or request, and the ones sent while the app is starting. They depend on the settings only.
 */
export function securityHeaderValues(serviceOrigin?: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
    getHeader: (name: string) => headers[name.toLowerCase()],
  } as unknown as ServerResponse;
  helmet(helmetOptions(serviceOrigin) as HelmetOptions)({} as IncomingMessage, collect, () => undefined);
  return headers;
}
