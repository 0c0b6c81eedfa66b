/** The three applications for a role, their review and approval. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { approveNow } from '../rules/audit'
import { DEMO_PHONES, SAMPLE, SMS_CODE, startTestServer, type TestServer } from './helpers'

const AUTO_APPROVE_MS = 10_000
const face = (userId: number, faceType = 1) => ({ faceBase64: SAMPLE.png.toString('base64'), faceType, userId })

let s: TestServer
let token: string
let userId: number
beforeEach(async () => {
  s = await startTestServer({ autoApproveMs: AUTO_APPROVE_MS })
  token = await s.login(DEMO_PHONES.resident)
  userId = (await s.call('getUserInfo', {}, { token })).data?.id ?? 0
})
afterEach(() => s.close())

async function uploadCard() {
  const card = await s.upload('/upload/file/card', [
    { field: 'front', filename: 'front.jpg', contentType: 'image/jpeg', data: SAMPLE.jpeg },
    { field: 'back', filename: 'back.png', contentType: 'image/png', data: SAMPLE.png },
  ], token)
  expect(card.code, card.msg).toBe(0)
  expect((await s.call('uploadIdentify', card.data, { token })).code).toBe(0)
}

async function applyAsVolunteer() {
  await uploadCard()
  const info = (await s.call('getIdcardInfo', {}, { token })).data
  await s.call('sendCode', { mobile: info?.phone, type: 0 }, { token })
  const env = await s.call('volunteerApply', {
    realName: info?.realName, idcard: info?.idcard, birthday: info?.birthday, communityName: info?.communityName,
    address: info?.cardAddress, company: '社区医院', phone: info?.phone, verifyCode: SMS_CODE,
    specialty: '英语,其它围棋', skill: '敬老助老', organization: '',
  }, { token })
  expect(env.code, env.msg).toBe(0)
}

const user = async () => (await s.call('getUserInfo', {}, { token })).data

describe('volunteer application', () => {
  it('is under review, then approved once the delay has passed after the face step', async () => {
    await applyAsVolunteer()
    expect((await s.call('uploadFaceInfo', face(userId), { token })).code).toBe(0)
    expect((await s.call('submitFaceInfo', {}, { token })).code).toBe(0)
    expect(await user()).toMatchObject({ roleType: { code: 1 }, verAuditStatus: { code: 1 } })
    s.clock.advance(AUTO_APPROVE_MS)
    expect(await user()).toMatchObject({ roleType: { code: 2 }, verAuditStatus: { code: 2 } })
  })

  it('stays under review without the face step', async () => {
    await applyAsVolunteer()
    s.clock.advance(AUTO_APPROVE_MS * 10)
    expect(await user()).toMatchObject({ roleType: { code: 1 }, verAuditStatus: { code: 1 } })
    expect((await s.call('submitFaceInfo', {}, { token })).msg).toBe('请先完成人脸识别')
  })

  it('refuses a second application while one is under review', async () => {
    await applyAsVolunteer()
    const again = await s.call('volunteerApply', {}, { token })
    expect(again.msg).toBe('正在审核中')
  })

  it.each([
    ['without an identity card', false, { verifyCode: SMS_CODE }, '请先上传身份证'],
    ['with a wrong code', true, { verifyCode: '000000' }, '验证码错误或已过期'],
    ['with an identity number whose check digit is wrong', true, { idcard: '330102196702040115' }, '身份证号格式不正确'],
  ])('refuses an application %s', async (_, withCard, change, msg) => {
    if (withCard) await uploadCard()
    await s.call('sendCode', { mobile: DEMO_PHONES.resident, type: 0 }, { token })
    const fields = { realName: '张建华', idcard: '330102196702040114', phone: DEMO_PHONES.resident, verifyCode: SMS_CODE, ...change }
    expect((await s.call('volunteerApply', fields, { token })).msg).toBe(msg)
  })

  it('leaves seeded applications without a submission time for a manual approval', async () => {
    const pending = await s.login(DEMO_PHONES.volunteerPending)
    s.clock.advance(20 * 86400_000)
    expect((await s.call('getUserInfo', {}, { token: pending })).data?.verAuditStatus?.code).toBe(1)
    const id = (await s.call('getUserInfo', {}, { token: pending })).data?.id ?? 0
    expect(approveNow(s.db, id, s.clock.now)).toEqual(['volunteer'])
    expect((await s.call('getUserInfo', {}, { token: pending })).data?.roleType?.code).toBe(2)
  })
})

describe('organization application', () => {
  const fields = { orgName: '柳荫读书会', description: '每周六的社区读书分享', phone: DEMO_PHONES.resident, verifyCode: SMS_CODE }

  it('makes the applicant an organization with itself as first member', async () => {
    await uploadCard()
    await s.call('sendCode', { mobile: DEMO_PHONES.resident, type: 0 }, { token })
    expect((await s.call('createOrganization', fields, { token })).code).toBe(0)
    expect(await user()).toMatchObject({ orgFlag: { code: 0 }, orgAuditStatus: { code: 1 } })
    s.clock.advance(AUTO_APPROVE_MS)
    expect(await user()).toMatchObject({ orgFlag: { code: 1 }, orgAuditStatus: { code: 2 } })
    const members = (await s.call('getOrgMemberList', { pageSize: 10, pageIndex: 1 }, { token })).data
    expect(members?.records.map((m) => m.id)).toEqual([userId])
    expect((await s.call('getOrgInfo', {}, { token })).data).toMatchObject({ orgName: '柳荫读书会', orgMemberNum: 1, waitCount: 0 })
  })

  it.each([
    ['a phone other than the account’s', { phone: '13911112222' }, '手机号与账号不一致'],
    ['a name already taken', { orgName: '东城邻里互助队' }, '组织名称已存在'],
    ['a logo that was never uploaded', { logoUrl: 'ffffffffffffffffffffffffffffffff.png' }, '组织logo无效，请重新上传'],
    ['an empty name', { orgName: '' }, '组织名称不能为空'],
  ])('refuses %s', async (_, change, msg) => {
    await uploadCard()
    await s.call('sendCode', { mobile: DEMO_PHONES.resident, type: 0 }, { token })
    expect((await s.call('createOrganization', { ...fields, ...change }, { token })).msg).toBe(msg)
  })

  it('refuses an account that already runs one', async () => {
    const main = await s.login(DEMO_PHONES.main)
    expect((await s.call('createOrganization', fields, { token: main })).msg).toBe('申请已通过，无需重复申请')
  })
})

describe('merchant application', () => {
  it('gives the approved merchant a merchant id', async () => {
    await s.call('sendCode', { mobile: DEMO_PHONES.resident, type: 0 }, { token })
    const env = await s.call('createBusiness', {
      shopName: '老张修鞋铺', description: '修鞋配钥匙', logoUrl: '', realName: '张建华', phone: DEMO_PHONES.resident, securityCode: SMS_CODE,
    }, { token })
    expect(env.code, env.msg).toBe(0)
    expect(await user()).toMatchObject({ merchantId: null, merAuditStatus: { code: 1 } })
    s.clock.advance(AUTO_APPROVE_MS)
    const u = await user()
    expect(u?.merchantId).toEqual(expect.any(Number))
    expect(u?.merAuditStatus?.code).toBe(2)
  })
})

describe('identity card', () => {
  it('derives a believable record from the account, with both pictures stored', async () => {
    const card = await s.upload('/upload/file/card', [
      { field: 'front', filename: 'a.jpg', contentType: 'image/jpeg', data: SAMPLE.jpeg },
      { field: 'back', filename: 'b.jpg', contentType: 'image/jpeg', data: SAMPLE.jpeg },
    ], token)
    const data = card.data as Record<string, string>
    expect(data).toMatchObject({ realName: '张建华', sex: '男', nation: '汉' })
    expect(data.idcard).toMatch(/^\d{17}[\dX]$/)
    expect(data.idcard.slice(6, 14)).toBe(data.birthday.replace(/-/g, ''))
    const other = await s.login(DEMO_PHONES.volunteer)
    for (const url of [data.frontUrl, data.backUrl]) {
      const as = async (authorization?: string) => {
        const res = await s.app.inject({ url: `/img/${url}`, headers: authorization ? { authorization } : {} })
        return [res.statusCode, res.headers['cache-control']]
      }
      // stranger and another account are told no more than for a missing picture
      expect([await as(), await as(other), await as(token)]).toEqual([
        [404, 'private, no-store'],
        [404, 'private, no-store'],
        [200, 'private, no-store'],
      ])
    }
    // only its own account can name the pictures in its record, and nothing else takes them
    const fields = { realName: '张建华', idcard: data.idcard, birthday: data.birthday, cardAddress: data.cardAddress, frontUrl: data.frontUrl, backUrl: data.backUrl }
    expect((await s.call('uploadIdentify', fields, { token: other })).msg).toBe('身份证人像面无效，请重新上传')
    expect((await s.call('saveUserInfo', { nickName: '张', avatarUrl: data.frontUrl }, { token })).msg).toBe('头像无效，请重新上传')
    expect((await s.call('uploadIdentify', fields, { token })).code).toBe(0)
  })
})
