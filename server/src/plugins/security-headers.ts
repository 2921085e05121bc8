import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';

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

/** Security headers on every page and answer. */
export const securityHeadersPlugin = fp<{ serviceOrigin?: string }>(
  async (app, opts) => {
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.serviceOrigin) },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // A development server reached over plain HTTP: no HSTS promise for the host name.
      strictTransportSecurity: false,
    });
  },
  { name: 'dolmek-security-headers' },
);
