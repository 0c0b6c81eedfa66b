import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { UserRecord } from '@contract/models'
import { flush, type OutboxNews } from '@/offline/queue'
import { useUserStore } from '@/stores/user'
import { emitAppEvent } from './events'
import { followOutbox, RESULT_SENT_LATER_TEXT } from './outbox'
import { ui } from './ui'

const heard = vi.hoisted(() => ({ fn: null as ((n: OutboxNews) => void) | null }))
vi.mock('@/offline/queue', () => ({ flush: vi.fn(async () => undefined), onOutboxNews: (fn: (n: OutboxNews) => void) => (heard.fn = fn) }))
vi.mock('./ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('./events', () => ({ emitAppEvent: vi.fn() }))

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  followOutbox()
})

describe('the outbox as the user hears of it', () => {
  it('sends what waits as soon as someone signs in, and not at sign-out', async () => {
    const user = useUserStore()
    user.SET_USERINFO({ id: 7 } as UserRecord)
    await nextTick()
    expect(flush).toHaveBeenCalledTimes(1)
    user.SET_USERINFO(null)
    await nextTick()
    expect(flush).toHaveBeenCalledTimes(1)
    user.SET_USERINFO({ id: 8 } as UserRecord)
    await nextTick()
    expect(flush).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ kind: 'sent', serviceId: '1' } as const, [RESULT_SENT_LATER_TEXT]],
    [{ kind: 'refused', serviceId: '1', reason: '当前状态不能上传结果' } as const, []],
  ])('%o: toasts %j and reloads the own lists', (news, toasts) => {
    heard.fn?.(news)
    expect(vi.mocked(ui.toast).mock.calls.map(([t]) => t)).toEqual(toasts)
    expect(emitAppEvent).toHaveBeenCalledWith('updateMyActivityList')
  })
})
