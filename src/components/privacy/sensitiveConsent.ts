/**
 * Separate consent before sensitive personal information is collected: what, why, how long and
 * who sees it, asked once per purpose and again under a new policy version.
 */
import { ui } from '@/app/ui'
import { PRIVACY_POLICY, SENSITIVE_CONSENT_KEY, type SensitivePurpose } from './policyVersion'

interface Disclosure {
  title: string
  what: string
  why: string
  kept: string
  seen: string
}

/**
 * The Record type demands an entry for each purpose, so a purpose added to SENSITIVE_PURPOSES does
 * not compile until its text is written here.
 */
const SENSITIVE_DISCLOSURES: Record<SensitivePurpose, Disclosure> = {
  idCard: {
    title: '身份证信息单独同意',
    what: '身份证人像面和国徽面照片，以及从中识别的姓名、身份证号、出生日期和证件地址。',
    why: '实名认证和志愿者、组织、商户资格审核。',
    kept: '保存至您的身份失效或账号注销；注销后15个工作日内删除。',
    seen: '仅平台审核人员和您所在社区、街道的审核部门，不向其他用户展示，不提供给其他第三方。',
  },
  faceApplication: {
    title: '人脸信息单独同意',
    what: '活体检测时前置摄像头拍下的一张人脸图像。',
    why: '确认是您本人申请志愿者，并作为日后服务签到的比对依据。',
    kept: '保存至账号注销；注销后15个工作日内删除。',
    seen: '仅用于系统比对和平台审核人员核验，不向其他用户展示，不提供给其他第三方。',
  },
  faceSignIn: {
    title: '人脸信息单独同意',
    what: '每次开始服务签到时拍下的一张人脸图像。',
    why: '与您申请志愿者时留存的图像比对，确认是您本人到场服务。',
    kept: '随该次服务记录保存至账号注销；注销后15个工作日内删除。',
    seen: '仅用于系统比对和平台审核人员核验，不向其他用户展示，不提供给其他第三方。',
  },
}

export const DECLINED_TEXT = '未同意，本步骤不会收集您的信息'

/**
 * Leaves out the title, which askSensitiveConsent passes to the dialog on its own.
 */
function disclosureText(purpose: SensitivePurpose): string {
  const d = SENSITIVE_DISCLOSURES[purpose]
  return [
    `收集内容：${d.what}`,
    `用途：${d.why}`,
    `保存期限：${d.kept}`,
    `可见范围：${d.seen}`,
    '这些属于敏感个人信息，不同意不会影响您使用其他功能。',
  ].join('\n')
}

/**
 * Maps each purpose to the version agreed to. An absent key gives an empty object, and so does
 * text that JSON.parse rejects, which makes the user be asked again instead of the page failing.
 */
function agreed(): Partial<Record<SensitivePurpose, string>> {
  try {
    return JSON.parse(localStorage.getItem(SENSITIVE_CONSENT_KEY) ?? '{}') as Partial<Record<SensitivePurpose, string>>
  } catch (err) {
    console.warn('sensitive consent unreadable, asking again', err instanceof Error ? err.name : typeof err)
    return {}
  }
}

/**
 * Tests for equality, not for a later version: '1.0' stored against '2.0' in force gives false,
 * and so does a purpose with no entry.
 */
export function hasSensitiveConsent(purpose: SensitivePurpose): boolean {
  return agreed()[purpose] === PRIVACY_POLICY.version
}

/** True once the user has agreed to this purpose; a refusal says so and leaves nothing collected. */
export async function askSensitiveConsent(purpose: SensitivePurpose): Promise<boolean> {
  if (hasSensitiveConsent(purpose)) return true
  const yes = await ui.modal({
    title: SENSITIVE_DISCLOSURES[purpose].title,
    content: disclosureText(purpose),
    confirmText: '同意',
    cancelText: '不同意',
    closeOnMask: false,
    messageAlign: 'left',
  })
  // Storage is left untouched here, so an entry from an earlier version survives and the next call
  // asks again.
  if (!yes) {
    ui.toast(DECLINED_TEXT)
    return false
  }
  // Storage is read again after the dialog closes, and only this purpose's entry is replaced;
  // consents for the other purposes are carried over. If the stored text was unreadable, the
  // spread adds nothing and this write replaces it.
  localStorage.setItem(SENSITIVE_CONSENT_KEY, JSON.stringify({ ...agreed(), [purpose]: PRIVACY_POLICY.version }))
  return true
}
