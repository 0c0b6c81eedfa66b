import { usePermissions } from '@/platform/permissions'
import { fakePermissions } from '@/platform/permissions/fake'
import { PRIVACY_CONSENT_KEY, PRIVACY_POLICY, SENSITIVE_CONSENT_KEY, SENSITIVE_PURPOSES } from './policyVersion'

/** A user who has agreed to everything and allowed every permission: screens run without asking. */
export function agreedToEverything(): void {
  localStorage.setItem(PRIVACY_CONSENT_KEY, PRIVACY_POLICY.version)
  localStorage.setItem(SENSITIVE_CONSENT_KEY, JSON.stringify(Object.fromEntries(SENSITIVE_PURPOSES.map((p) => [p, PRIVACY_POLICY.version]))))
  usePermissions(fakePermissions({ camera: 'granted', photos: 'granted', location: 'granted', notifications: 'granted' }).adapter)
}
