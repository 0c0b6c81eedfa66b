/*
 * Runs the pure form checks on tables of inputs, without mounting anything. Each check returns the
 * first problem's text or null, so the rows also pin down the order in which a user hears of
 * several problems.
 */
import { describe, expect, it } from 'vitest'
import { loginProblem, passwordTooShort, registrationProblem, type RegistrationInput } from './accountChecks'

describe('loginProblem', () => {
  it.each([
    { isPhone: false, mobile: '', code: '', password: '', problem: '请输入账号' },
    { isPhone: true, mobile: '', code: '123456', password: '', problem: '请输入账号' },
    { isPhone: false, mobile: '1234', code: '123456', password: '', problem: '请输入密码' },
    { isPhone: true, mobile: '1234', code: '', password: 'secret', problem: '请输入验证码' },
    { isPhone: false, mobile: '1234', code: '', password: 'secret', problem: null },
    { isPhone: true, mobile: '1234', code: '123456', password: '', problem: null },
  ])('code mode $isPhone, account "$mobile", code "$code", password "$password" → $problem', ({ problem, ...f }) => {
    expect(loginProblem(f)).toBe(problem)
  })
})

describe('registrationProblem', () => {
  // A complete, acceptable form; each row below spreads its own change over it. Its password has
  // only five characters on purpose, because length does not block registration.
  const ok: RegistrationInput = {
    mobile: '13800138000',
    code: '123456',
    password: '12345',
    rePassword: '12345',
    community: { label: '东城一社区', value: 11, pValue: 1 },
    detailAddress: '3号楼2单元',
  }
  const none = { label: '', value: 0, pValue: 0 }

  // All rows but the last break a later check as well, which proves the order: the ten-digit
  // number is reported although the code is empty too. The last row shows that blanks and line
  // breaks do not count as an address.
  it.each<[string, Partial<RegistrationInput>]>([
    ['请输入正确的手机号', { mobile: '1380013800', code: '' }],
    ['请输入验证码', { code: '', password: '' }],
    ['请输入密码', { password: '', rePassword: 'x' }],
    ['两次输入的密码不一致', { rePassword: '123456', community: none }],
    ['请选择社区', { community: none, detailAddress: '' }],
    ['请输入详细地址', { detailAddress: '  \n ' }],
  ])('stops at "%s" first', (problem, change) => {
    expect(registrationProblem({ ...ok, ...change })).toBe(problem)
  })

  it('lets a five-character password through: its length is only announced on blur', () => {
    expect(registrationProblem(ok)).toBeNull()
  })
})

describe('passwordTooShort', () => {
  // Length is counted in characters, not UTF-16 units: five thumbs-up emoji have a `length` of 10
  // but count as 5, still under the minimum of 6.
  it.each([
    ['', false],
    ['1', true],
    ['12345', true],
    ['123456', false],
    ['👍👍👍👍👍', true],
  ])('%j → %s', (password, short) => {
    expect(passwordTooShort(password)).toBe(short)
  })
})
