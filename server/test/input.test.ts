/** Bad input gets a clear refusal, never a failure of the server. */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { CallName } from '../../contract/catalogue'
import { SEED_ORGS } from '../db/seed/accounts'
import { DEMO_PHONES, startTestServer, type TestServer } from './helpers'

/**
 * One server serves the whole table, started once and closed after the last case. That works
 * because each case expects a refusal.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The columns are the label, the call, the phone to sign in with (empty for no sign-in), the input
 * and the exact message. Most rows spoil one field and keep the others plausible, so that the
 * intended check answers: child 101 is refused under parent 2, while the next row sends it under
 * parent 1 and gets as far as the flag. The mobile 1380000000 has ten digits, and the search text
 * has 31 characters.
 */
const cases: [string, CallName, string, unknown, string][] = [
  ['a password that is not text', 'loginByPassword', '', { phone: DEMO_PHONES.main, password: 123456 }, '密码格式错误'],
  ['a missing password', 'loginByPassword', '', { phone: DEMO_PHONES.main }, '请输入密码'],
  ['a child category under another parent', 'getFollow', DEMO_PHONES.main, { childId: 101, parentId: 2, deleteFlag: 0 }, '服务分类不存在'],
  ['an unknown follow flag', 'getFollow', DEMO_PHONES.main, { childId: 101, parentId: 1, deleteFlag: 2 }, '关注标记格式错误'],
  ['a malformed category id', 'getFollow', DEMO_PHONES.main, { childId: '1x', parentId: 1, deleteFlag: 0 }, '分类格式错误'],
  ['an unknown organization', 'joinOrganization', DEMO_PHONES.resident, { orgId: 999 }, '组织不存在'],
  ['an organization under review', 'getOrgInfoById', DEMO_PHONES.resident, { id: SEED_ORGS.pending }, '组织不存在'],
  ['a notice id of 0', 'getNoticeDetail', '', { id: 0 }, '公告格式错误'],
  ['an unknown notice', 'getNoticeDetail', '', { id: 999 }, '公告不存在'],
  ['a malformed mobile', 'sendCode', DEMO_PHONES.main, { mobile: '1380000000', type: 0 }, '手机号格式不正确'],
  ['a code type other than 0', 'sendCode', DEMO_PHONES.main, { mobile: DEMO_PHONES.main, type: 1 }, '验证码类型格式错误'],
  ['an identity number of the wrong form', 'uploadIdentify', DEMO_PHONES.main, { realName: '陈晓明', idcard: '123' }, '身份证号格式不正确'],
  ['a search text over its length', 'searchServiceType', DEMO_PHONES.main, { word: '字'.repeat(31) }, '搜索内容过长'],
  ['a search that is not text', 'getOrganizationList', DEMO_PHONES.main, { pageSize: 10, pageIndex: 1, searchInfo: { a: 1 } }, '搜索内容格式错误'],
  ['volunteer notices to a resident', 'getVolunteerNoticeList', DEMO_PHONES.resident, {}, '只有志愿者可以查看志愿者公告'],
  ['the own organization to an account without one', 'getOrgInfo', DEMO_PHONES.volunteer, {}, '您还没有创建组织'],
  ['a face frame without an id', 'uploadFaceInfo', DEMO_PHONES.main, { faceBase64: 'iVBORw0KGgo=', faceType: 1 }, '用户格式错误'],
  ['an unknown chart', 'getOrgChartInfo', DEMO_PHONES.main, { orgId: 'x' }, '组织格式错误'],
]

it.each(cases)('refuses %s', async (_, name, phone, input, msg) => {
  // An empty phone gives an undefined token, and s.call then sends no Authorization header at all.
  const token = phone ? await s.login(phone) : undefined
  // s.call throws on an HTTP status other than 200, so a refusal has to arrive as a normal answer
  // with its code inside the envelope.
  const env = await s.call(name, input, { token })
  expect(env).toMatchObject({ msg })
  // A code from 400 to 499 blames the input; 500 would mean that the server itself failed, which
  // these cases rule out.
  expect(env.code).toBeGreaterThanOrEqual(400)
  expect(env.code).toBeLessThan(500)
})
