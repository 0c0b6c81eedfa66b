/** Security headers on every answer (the app, the API and the images), by @fastify/helmet. */
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { HeaderSettings } from './config'

/**
 * The built app runs no inline script; its styles come from files, but the UI kit sets `style`
 * attributes (and rich text may carry them), so styles keep 'unsafe-inline'. Pictures may come from
 * another photo origin, and the camera and album show `blob:` and `data:` frames.
 */
export function contentSecurityPolicy(settings: HeaderSettings): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...settings.imageOrigins],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

export async function registerHeaders(app: FastifyInstance, settings: HeaderSettings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // only meaningful (and only safe to send) where the server is reached over TLS
    strictTransportSecurity: settings.hstsMaxAge > 0 ? { maxAge: settings.hstsMaxAge, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // the native shell shows pictures from this server across origins; images set their own policy
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
}
