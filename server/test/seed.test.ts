/** The demo data set reaches the branches that need many hours, many cards or nothing at all. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BRANCH_PHONES, SEED_ORGS } from '../db/seed/accounts'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('demo seed', () => {
  // The position in `stars` sets the expected level, so the phones must stay in ascending order of
  // level.
  it.each(BRANCH_PHONES.stars.map((phone, i) => [i + 1, phone] as const))('holds a volunteer at star level %i (%s)', async (level, phone) => {
    const cert = (await s.call('getCert', {}, { token: await s.login(phone) })).data
    expect(cert?.start.code).toBe(level)
    // Rank runs against level: level 5 has rank 1 and level 1 has rank 5.
    expect(cert?.rank).toBe(6 - level)
  })

  it('holds an account with more usable cards than one page of the card bag', async () => {
    const token = await s.login(BRANCH_PHONES.cardBag)
    const first = (await s.call('loadScore', { pageSize: 10, pageIndex: 1, couponName: null, fullRecordStatus: 1 }, { token })).data
    // Twelve cards at ten a page need two pages, the second holding the remaining two.
    expect(first).toMatchObject({ total: 12, pages: 2 })
    expect(first?.records).toHaveLength(10)
    const second = (await s.call('loadScore', { pageSize: 10, pageIndex: 2, couponName: null, fullRecordStatus: 1 }, { token })).data
    expect(second?.records).toHaveLength(2)
    // Claiming that many cards must not leave the account with a negative balance.
    expect((await s.call('getUserScore', {}, { token })).data).toBeGreaterThanOrEqual(0)
  })

  it('holds an approved organization without activities', async () => {
    const token = await s.login(BRANCH_PHONES.emptyOrg)
    expect((await s.call('getOrgInfo', {}, { token })).data).toMatchObject({ id: SEED_ORGS.empty, activityNum: 0, orgMemberNum: 1 })
    // The field is called `userId`, but the value passed is the organization's id.
    const list = (await s.call('getOrgActivityById', { pageSize: 10, pageIndex: 1, userId: SEED_ORGS.empty }, { token })).data
    expect(list?.total).toBe(0)
  })
})
