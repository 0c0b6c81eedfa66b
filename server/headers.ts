/** Security headers on every answer (the app, the API and the images), by @fastify/helmet. */
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
import helmet from 'helmet'
import type { HeaderSettings } from './config'

/**
 * The built app runs no inline script; its styles come from files, but the UI kit sets `style`
 * attributes (and rich text may carry them), so styles keep 'unsafe-inline'. Pictures may come from
 * another photo origin, and the camera and album show `blob:` and `data:` frames.
 */
function contentSecurityPolicy(settings: HeaderSettings): Record<string, string[]> {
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

function helmetOptions(settings: HeaderSettings) {
  return {
    contentSecurityPolicy: { useDefaults: false as const, directives: contentSecurityPolicy(settings) },
    // only meaningful (and only safe to send) where the server is reached over TLS
    strictTransportSecurity: settings.hstsMaxAge > 0 ? { maxAge: settings.hstsMaxAge, includeSubDomains: false } : false,
    referrerPolicy: { policy: 'no-referrer' as const },
    xFrameOptions: { action: 'deny' as const },
    // the native shell shows pictures from this server across origins; images set their own policy
    crossOriginResourcePolicy: { policy: 'same-origin' as const },
  }
}

/**
 * Registers the headers for every route, and answers the headers for replies made before any route
 * runs (a path that does not decode), which the plugin's hooks never see.
 */
export async function registerHeaders(app: FastifyInstance, settings: HeaderSettings): Promise<(reply: FastifyReply) => void> {
  const options = helmetOptions(settings)
  await app.register(fastifyHelmet, { global: true, ...options })
  const direct = helmet(options)
  return (reply) =>
    direct(reply.request.raw, reply.raw, (err?: unknown) => {
      if (err) reply.log.error({ err }, 'security headers failed')
    })
}
