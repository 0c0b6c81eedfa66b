/**
 * `npm start`: builds the app to use its own origin ("/api", "/img/") when its sources changed since
 * the last build, then serves app, API and images from one process. A start writes no tracked file.
 */
import { build } from 'vite'
import { buildIfChanged } from './startBuild'

// Empty values make the app ask the origin that served it.
process.env.VITE_API_BASE_URL = ''
process.env.VITE_PHOTO_DOMAIN = ''
// the component type list is the developer's, written by their builds, not by a start
process.env.LANTERA_NO_COMPONENT_TYPES = '1'

await buildIfChanged(process.cwd(), (outDir) => build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } }))
await import('../server/main')
