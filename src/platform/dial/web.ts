import { telUrl, type DialPlugin } from './definitions'

/** Browsers and the native web views both hand "tel:" addresses to the system dialler. */
export const webDial: DialPlugin = {
  async dial({ number }) {
    const url = telUrl(number)
    if (!url) return { started: false }
    window.open(url, '_self')
    return { started: true }
  },
  async canDial() {
    return { value: typeof window !== 'undefined' }
  },
}
