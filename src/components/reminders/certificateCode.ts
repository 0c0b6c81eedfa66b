import { verifyUrl } from '@contract/ours/reminders'
import { callQuiet } from '@/api/quiet'
import { settings } from '@/http/settings'
import type { CertVerification } from '@/components/my/certificate'

/** The signed-in volunteer's certificate code and its public page; null where the back end has none. */
export async function certVerification(): Promise<CertVerification | null> {
  const r = await callQuiet('issueCertificate')
  return r.ok && r.data?.code ? { code: r.data.code, url: verifyUrl(settings.shareLandingUrl, r.data.code) } : null
}
