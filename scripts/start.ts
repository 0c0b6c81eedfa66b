/**
 * `npm start`: builds the app to use its own origin ("/api", "/img/"), then serves app, API and
 * images from one process.
 */
import { build } from 'vite'

// Empty values make the app ask the origin that served it.
process.env.VITE_API_BASE_URL = ''
process.env.VITE_PHOTO_DOMAIN = ''

await build({ mode: 'production', logLevel: 'warn' })
await import('../server/main')
