import { settings } from '@/http/settings'

/** The feed's https address (to paste) and its webcal twin (opens the phone's calendar to subscribe). */
export function feedAddresses(path: string): { https: string; webcal: string } {
  const https = settings.baseUrl + path
  return { https, webcal: https.replace(/^https?:/, 'webcal:') }
}
