import { Geolocation } from '@capacitor/geolocation'
import { LOCATE_MAX_AGE_MS, LOCATE_TIMEOUT_MS, type Locator } from './definitions'

/** The plugin gives coordinates only; no geocoder is bundled, so no address comes back. */
export const nativeLocator: Locator = {
  async locate() {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LOCATE_TIMEOUT_MS,
        maximumAge: LOCATE_MAX_AGE_MS,
      })
      return { latitude: coords.latitude, longitude: coords.longitude }
    } catch {
      // the plugin rejects on denial, disabled location services and time-outs alike
      return null
    }
  },
}
