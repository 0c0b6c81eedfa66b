/** Signing in, registering and verification codes. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONES, SMS_CODE, startTestServer, type TestServer } from './helpers'

const NEW_PHONE = '13912345678'
/**
 * Valid as a whole, since community 4 lies in street 2, so a test can spoil one field and know
 * which one caused the refusal. The code is accepted only after one has been requested for this
 * phone.
 */
const registration = { phone: NEW_PHONE, verifyCode: SMS_CODE, password: 'secret1', communityId: 4, streetId: 2, address: '3幢2单元201室' }

let s: TestServer
beforeEach(async () => {
  // A fresh server for each test, so registrations, sent codes and clock changes do not leak into
  // the next. Log capture is switched on for the test that searches the log lines.
  s = await startTestServer({}, { captureLog: true })
})
afterEach(() => s.close())

describe('login', () => {
  it.each([
    ['a wrong password', { phone: DEMO_PHONES.main, password: 'wrong-one', verifyCode: '' }],
    ['an unknown account', { phone: '13999999999', password: DEMO_PASSWORD, verifyCode: '' }],
  ])('refuses %s with one message', async (_, fields) => {
    const env = await s.call('loginByPassword', fields)
    expect(env).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })

  it('answers a working token for the right password, whatever code is typed', async () => {
    const env = await s.call('loginByPassword', { phone: DEMO_PHONES.main, password: DEMO_PASSWORD, verifyCode: '999' })
    // The token is used for a real call, which proves that it works and that it belongs to the
    // account that signed in.
    const me = await s.call('getUserInfo', {}, { token: env.data?.token })
    expect(me.data?.phone).toBe(DEMO_PHONES.main)
  })

  it('signs in by SMS code once, and only within five minutes', async () => {
    await s.call('getCodeFromBackend', { phone: DEMO_PHONES.volunteer, verifyType: 3 })
    const fields = { phone: DEMO_PHONES.volunteer, verifyCode: SMS_CODE, password: '' }
    expect((await s.call('fastLogin', fields)).code).toBe(0)
    expect(await s.call('fastLogin', fields)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })

    // Steps past the wait of one minute between codes of one purpose; otherwise no second code
    // would be sent and the expiry check would prove nothing.
    s.clock.advance(61_000)
    await s.call('getCodeFromBackend', { phone: DEMO_PHONES.volunteer, verifyType: 3 })
    // Exactly five minutes after sending, the code is already refused, so the limit itself lies
    // outside its lifetime.
    s.clock.advance(5 * 60_000)
    expect((await s.call('fastLogin', fields)).msg).toBe('验证码错误或已过期')
  })

  it('spends a code after five wrong guesses', async () => {
    await s.call('getCodeFromBackend', { phone: DEMO_PHONES.volunteer, verifyType: 3 })
    for (let i = 0; i < 5; i++) await s.call('fastLogin', { phone: DEMO_PHONES.volunteer, verifyCode: '000000', password: '' })
    // The right code fails as well: the wrong guesses use up the code itself, so a new one has to
    // be requested.
    expect((await s.call('fastLogin', { phone: DEMO_PHONES.volunteer, verifyCode: SMS_CODE, password: '' })).code).toBe(400)
  })
})

describe('verification codes', () => {
  it('sends one code a minute per phone and purpose', async () => {
    const send = () => s.call('getCodeFromBackend', { phone: DEMO_PHONES.resident, verifyType: 3 })
    expect((await send()).code).toBe(0)
    expect((await send()).msg).toBe('验证码发送过于频繁，请稍后再试')
    const token = await s.login(DEMO_PHONES.resident)
    // The same phone gets a code at once through the other call because its purpose differs. The
    // wait is kept per pair of phone and purpose, and it ends after exactly 60 seconds, as the
    // next request shows.
    expect((await s.call('sendCode', { mobile: DEMO_PHONES.resident, type: 0 }, { token })).code).toBe(0)
    s.clock.advance(60_000)
    expect((await send()).code).toBe(0)
  })

  it.each([
    ['a registered phone for registration', { phone: DEMO_PHONES.main, verifyType: 1 }, '该手机号已注册'],
    ['an unknown phone for login', { phone: NEW_PHONE, verifyType: 3 }, '该手机号未注册'],
    ['a malformed phone', { phone: '1234', verifyType: 3 }, '手机号格式不正确'],
    ['an unknown purpose', { phone: NEW_PHONE, verifyType: 2 }, '验证码类型格式错误'],
  ])('refuses %s', async (_, fields, msg) => {
    expect((await s.call('getCodeFromBackend', fields)).msg).toBe(msg)
  })

  it('prints the code to the log in demo mode, never the password or the token', async () => {
    // A distinctive text, so finding it in the log could not be a coincidence. Registering and
    // signing in both send it, and the token is used once, before the log is searched.
    const password = 'Pa55word-unique'
    await s.call('getCodeFromBackend', { phone: NEW_PHONE, verifyType: 1 })
    await s.call('register', { ...registration, password })
    const token = await s.login(NEW_PHONE, password)
    await s.call('getUserInfo', {}, { token })
    const log = s.logLines.join('')
    expect(log).toContain(`${NEW_PHONE}: ${SMS_CODE}`)
    expect(log).not.toContain(token)
    expect(log).not.toContain(password)
  })
})

describe('registration', () => {
  it('creates a resident of the chosen community who can then sign in', async () => {
    await s.call('getCodeFromBackend', { phone: NEW_PHONE, verifyType: 1 })
    expect((await s.call('register', registration)).code).toBe(0)
    const u = (await s.call('getUserInfo', {}, { token: await s.login(NEW_PHONE, 'secret1') })).data
    expect(u).toMatchObject({ communityId: 4, streetId: 2, communityName: '西溪社区', roleType: { code: 1 }, merchantId: null })
  })

  it.each([
    ['a used phone', { phone: DEMO_PHONES.main }, '该手机号已注册'],
    ['a short password', { password: '12345' }, '密码长度不能少于6位'],
    ['a community of another street', { streetId: 1 }, '社区与街道不匹配'],
    ['an unknown community', { communityId: 99 }, '社区不存在'],
    ['a missing address', { address: '' }, '详细地址不能为空'],
    ['a wrong code', { verifyCode: '000000' }, '验证码错误或已过期'],
  ])('refuses %s', async (_, change, msg) => {
    // A valid code is sent first, so the changed field is what gets refused. In the used-phone row
    // the code belongs to the new phone, yet the answer names the registered phone, so that check
    // has to come before the code check.
    await s.call('getCodeFromBackend', { phone: NEW_PHONE, verifyType: 1 })
    expect((await s.call('register', { ...registration, ...change })).msg).toBe(msg)
  })
})

describe('profile', () => {
  it('saves nickname, address, avatar and community, taking the street from the community', async () => {
    const token = await s.login(DEMO_PHONES.resident)
    // The street is sent as null on purpose: community 7 must bring street 3 with it.
    const save = { avatarUrl: 'seed/avatar5.png', nickName: '张师傅', address: '9幢', communityId: 7, streetId: null }
    expect((await s.call('saveUserInfo', save, { token })).code).toBe(0)
    const u = (await s.call('getUserInfo', {}, { token })).data
    expect(u).toMatchObject({ nickName: '张师傅', address: '9幢', communityId: 7, streetId: 3 })
  })

  it.each([
    ['an avatar outside the image folders', { avatarUrl: '../data/lantera.db' }, '头像无效，请重新上传'],
    ['an empty nickname', { nickName: ' ' }, '昵称不能为空'],
    ['a nickname that is not text', { nickName: { a: 1 } }, '昵称格式错误'],
    ['a malformed community id', { communityId: 'x1' }, '社区格式错误'],
  ])('refuses %s', async (_, change, msg) => {
    const token = await s.login(DEMO_PHONES.resident)
    // The change is spread last over a valid profile, so one field is wrong in each row. A
    // nickname of a single space has to be refused as empty, which a plain length check would let
    // through.
    const save = { avatarUrl: '', nickName: '老张', address: '', communityId: 1, streetId: 1, ...change }
    expect((await s.call('saveUserInfo', save, { token })).msg).toBe(msg)
  })
})
