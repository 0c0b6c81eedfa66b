/** The form checks of signing in and registering, in the order the user hears of them. */
import type { PickerChoice } from '@contract/models'
import { isMobile } from '@/utils/mobile'
import { charCount } from '@contract/rules'

const MIN_PASSWORD_LENGTH = 6

export interface LoginInput {
  /** code mode; false is password mode */
  isPhone: boolean
  mobile: string
  code: string
  password: string
}

export function loginProblem(f: LoginInput): string | null {
  if (!f.mobile) return '请输入账号'
  if (f.isPhone && !f.code) return '请输入验证码'
  if (!f.isPhone && !f.password) return '请输入密码'
  return null
}

export interface RegistrationInput {
  mobile: string
  code: string
  password: string
  rePassword: string
  community: PickerChoice
  detailAddress: string
}

export function registrationProblem(f: RegistrationInput): string | null {
  if (!isMobile(f.mobile)) return '请输入正确的手机号'
  if (!f.code) return '请输入验证码'
  if (!f.password) return '请输入密码'
  if (f.rePassword !== f.password) return '两次输入的密码不一致'
  if (!f.community.value) return '请选择社区'
  if (!f.detailAddress.trim()) return '请输入详细地址'
  return null
}

/** Announced when the password field loses focus; an empty field says nothing yet. */
export function passwordTooShort(password: string): boolean {
  const length = charCount(password)
  return length > 0 && length < MIN_PASSWORD_LENGTH
}
