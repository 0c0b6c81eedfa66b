/** Where the phone is, with a street address when the platform can resolve one. */
export interface Address {
  city: string
  district: string
  street: string
  streetNum: string
}

export interface Located {
  latitude: number
  longitude: number
  /** absent when no geocoder turned the coordinates into an address */
  address?: Address
}

export interface Locator {
  /** Resolves null when the position is unavailable or the user denied it. */
  locate(): Promise<Located | null>
}

/** The address as one line, the way Chinese addresses are written: no separators. */
export function addressText(address: Address): string {
  return [address.city, address.district, address.street, address.streetNum].join('')
}

/** A fix older than this is still good enough for naming a street. */
export const LOCATE_MAX_AGE_MS = 60000
export const LOCATE_TIMEOUT_MS = 10000
