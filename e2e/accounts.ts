/**
 * Accounts of a test file's own, made through the API as a person would make them, so a test that
 * signs up, publishes or applies changes no account another test file reads. Every fresh account has the
 * seeded accounts' password, so `signIn(page, account.phone)` works for it.
 */
import fs from 'node:fs'
import type { UserRecord } from '../contract/models'
import { apiLogin, AUTO_APPROVE_MS, callApi, DEMO_PASSWORD, serverUrl, SMS_CODE } from './fixtures'

export interface Account {
  phone: string
  token: string
  userInfo: UserRecord
}

const PICTURES = 'public/static/images'
const ROLE_VOLUNTEER = 2

// Workers share one server: the worker's number keeps their phones apart, the counter a worker's own.
const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
let serial = Date.now() % 1_000_000

/** A mobile number no other account of this run holds. */
export function freshPhone(): string {
  serial += 1
  return `137${worker}${String(serial % 10_000_000).padStart(7, '0')}`
}

function must<T>(what: string, env: { code: number; msg: string; data?: T }): T {
  if (env.code !== 0) throw new Error(`${what}: ${env.msg}`)
  return env.data as T
}

/** A new resident of the first community, signed in through the API. */
export async function freshResident(): Promise<Account> {
  const phone = freshPhone()
  const street = (await callApi('getCommunityList')).data?.[0]
  const community = street?.cityStreetCommunityVolist[0]
  must('code', await callApi('getCodeFromBackend', { phone, verifyType: 1 }))
  must('register', await callApi('register', {
    phone,
    verifyCode: SMS_CODE,
    password: DEMO_PASSWORD,
    communityId: community?.id ?? 1,
    streetId: street?.id ?? 1,
    address: '柳荫路8号',
  }))
  return { phone, ...(await apiLogin(phone)) }
}

async function uploadIdCard(token: string): Promise<void> {
  const form = new FormData()
  for (const [field, file] of [['front', 'idcard_front.png'], ['back', 'idcard_back.png']] as const) {
    form.append(field, new Blob([fs.readFileSync(`${PICTURES}/${file}`)], { type: 'image/png' }), file)
  }
  const res = await fetch(`${serverUrl()}/api/upload/file/card`, { method: 'POST', headers: { authorization: token }, body: form })
  const card = (await res.json()) as { code: number; msg: string; data: never }
  must('uploadIdentify', await callApi('uploadIdentify', must('identity card', card), { token }))
}

/** A new approved volunteer: registered, identity card, application, face, then the review's delay. */
export async function freshVolunteer(): Promise<Account> {
  const { phone, token, userInfo } = await freshResident()
  await uploadIdCard(token)
  const card = must('identity card record', await callApi('getIdcardInfo', {}, { token }))
  must('code', await callApi('sendCode', { mobile: phone, type: 0 }, { token }))
  must('volunteerApply', await callApi('volunteerApply', {
    realName: card.realName,
    idcard: card.idcard,
    birthday: card.birthday,
    communityName: card.communityName,
    address: card.cardAddress,
    company: '社区医院',
    phone,
    verifyCode: SMS_CODE,
    specialty: '英语',
    skill: '敬老助老',
    organization: '',
  }, { token }))
  const faceBase64 = fs.readFileSync(`${PICTURES}/face.jpg`).toString('base64')
  must('face', await callApi('uploadFaceInfo', { faceBase64, faceType: 1, userId: userInfo.id }, { token }))
  must('submitFaceInfo', await callApi('submitFaceInfo', {}, { token }))
  const until = Date.now() + AUTO_APPROVE_MS + 10_000
  while (Date.now() < until) {
    const me = must('user record', await callApi('getUserInfo', {}, { token }))
    if (me.roleType?.code === ROLE_VOLUNTEER) return { phone, token, userInfo: me }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`volunteer ${phone} was not approved in time`)
}
