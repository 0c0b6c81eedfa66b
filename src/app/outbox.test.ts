/*
 * Plays both sides of the outbox: the queue is mocked, so a test hands news to the captured
 * listener or changes the user store, then counts toasts, reload signals and flushes. The store
 * itself is real, because the watcher on it is what is being tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { UserRecord } from '@contract/models'
import { flush, type OutboxNews } from '@/offline/queue'
import { useUserStore } from '@/stores/user'
import { emitAppEvent } from './events'
import { followOutbox, RESULT_SENT_LATER_TEXT } from './outbox'
import { ui } from './ui'

/**
 * Holds the listener that followOutbox registers, so a test can speak for the queue.
 */
const heard = vi.hoisted(() => ({ fn: null as ((n: OutboxNews) => void) | null }))
vi.mock('@/offline/queue', () => ({ flush: vi.fn(async () => undefined), onOutboxNews: (fn: (n: OutboxNews) => void) => (heard.fn = fn) }))
vi.mock('./ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('./events', () => ({ emitAppEvent: vi.fn() }))

beforeEach(() => {
  vi.clearAllMocks()
  // A fresh store comes before followOutbox, which takes the active store at once. Watchers left
  // by earlier tests stay on their own old stores and add no flushes.
  setActivePinia(createPinia())
  followOutbox()
})

describe('the outbox as the user hears of it', () => {
  it('sends what waits as soon as someone signs in, again after an expired sign-in, and not at sign-out', async () => {
    const user = useUserStore()
    const step = async (token: string, record: UserRecord | null) => {
      user.SET_TOKEN(token)
      user.SET_USERINFO(record)
      // The watcher runs on the next tick, so token and record set together count as one change:
      // '7 t1' sends once, the empty value of a sign-out sends nothing, and '8 t2' then '8 t3'
      // send once each.
      await nextTick()
      return vi.mocked(flush).mock.calls.length
    }
    expect(await step('t1', { id: 7 } as UserRecord)).toBe(1)
    expect(await step('', null)).toBe(1)
    expect(await step('t2', { id: 8 } as UserRecord)).toBe(2)
    // the login page after a 401: a new token for the same user
    expect(await step('t3', { id: 8 } as UserRecord)).toBe(3)
  })

  it.each([
    [{ kind: 'sent', serviceId: '1' } as const, [RESULT_SENT_LATER_TEXT]],
    [{ kind: 'refused', serviceId: '1', reason: '当前状态不能上传结果' } as const, []],
  ])('%o: toasts %j and reloads the own lists', (news, toasts) => {
    heard.fn?.(news)
    // A refusal gives no toast here, yet the lists are reloaded for both kinds of news.
    expect(vi.mocked(ui.toast).mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(emitAppEvent).toHaveBeenCalledWith('updateMyActivityList')
  })
})
