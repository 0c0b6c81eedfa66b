/** Build-time settings; empty values fall back to the origin that served the app (the demo back end). */
const env = import.meta.env

function origin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost'
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const settings = {
  /** scheme and host of the REST back end, no trailing slash */
  get baseUrl(): string {
    return trimSlash((env.VITE_API_BASE_URL as string | undefined) || `${origin()}/api`)
  },
  /** scheme and host of the image server, ending in "/" */
  get photoDomain(): string {
    const v = (env.VITE_PHOTO_DOMAIN as string | undefined) || `${origin()}/img/`
    return v.endsWith('/') ? v : `${v}/`
  },
  get shareLandingUrl(): string {
    return trimSlash((env.VITE_SHARE_LANDING_URL as string | undefined) || origin())
  },
  get shareThumbUrl(): string {
    return (env.VITE_SHARE_THUMB_URL as string | undefined) || `${origin()}/static/images/share_thumb.png`
  },
  get hotline(): string {
    return (env.VITE_HOTLINE as string | undefined) || '0571-8888-1234'
  },
  timeoutMs: 60000,
  /** the My page's version line, a text of its own: the build itself is version 1.0.0 (package.json) */
  versionLine: '版本号：1.0.1',
}

/** Every stored image path is shown as photoDomain followed directly by the path. */
export function imageUrl(path: string | null | undefined): string {
  return path ? settings.photoDomain + path : ''
}
