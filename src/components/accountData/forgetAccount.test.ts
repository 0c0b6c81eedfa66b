/*
 * Fills a real user store with a profile, an identity card and an organization, then runs the
 * clean-up that follows a deletion. Sign-out and the offline queue are mocks.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { IdCardRecord, UserRecord } from '@contract/models'
import { account } from '@/app/account'
import { outbox } from '@/offline/queue'
import { useUserStore } from '@/stores/user'
import { forgetDeletedAccount } from './forgetAccount'

vi.mock('@/app/account', () => ({ account: { logOut: vi.fn() } }))
vi.mock('@/offline/queue', () => ({ outbox: { forgetUser: vi.fn() } }))

// A fresh store for the test, so no state is carried in from elsewhere.
beforeEach(() => setActivePinia(createPinia()))

it('drops the waiting results and the identity card held in memory, then signs out', async () => {
  const user = useUserStore()
  user.SET_USERINFO({ id: 42, nickName: '浩然' } as UserRecord)
  user.SET_CARDINFO({ realName: '刘浩然', idcard: '330102199001011234' } as IdCardRecord)
  user.SET_ORGINFO({ orgName: '东城邻里互助队' })
  await forgetDeletedAccount()
  // The profile holds the id as the number 42, while the queue is asked with the string '42'.
  expect(outbox.forgetUser).toHaveBeenCalledWith('42')
  expect(user.idcardInfo).toBeNull()
  expect(user.orgInfo).toEqual({})
  expect(account.logOut).toHaveBeenCalledOnce()
})
