/*
 * Wraps the browser's callback geolocation in a promise that resolves to coordinates, or to null
 * when the browser reports an error, so callers handle one kind of failure.
 */
import { LOCATE_MAX_AGE_MS, LOCATE_TIMEOUT_MS, type Located, type Locator } from './definitions'

/** Browsers give coordinates only; there is no address resolution on the web. */
export const webLocator: Locator = {
  locate() {
    // Outside a browser navigator may not exist at all.
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return Promise.resolve(null)
    return new Promise<Located | null>((resolve) => {
      geo.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT_MS, maximumAge: LOCATE_MAX_AGE_MS },
      )
    })
  },
}
