/*
 * Checks the page of waiting assignments against a mocked API: empty and failed answers, a pending
 * card being accepted, and a card already answered. opened() sets the list answer, mounts the page
 * and runs the captured load callbacks, so a test starts with the list already rendered.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Activity } from '@contract/models'
import LazyImage from '@/components/common/LazyImage.vue'
import { api } from '@/api'
import WaitedHandle from './waitedHandle.vue'

const hooks = vi.hoisted(() => ({ load: [] as Array<() => unknown> }))
vi.mock('@/app/pageHooks', () => ({ onPageLoad: (fn: () => unknown) => hooks.load.push(fn) }))
vi.mock('@/api', () => ({ api: { getWaitedActivity: vi.fn(), acceptAssign: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

/**
 * The record id differs from the id on purpose of telling them apart: assignment 1 has record 10,
 * and accepting it must send 10.
 */
const assignment = (id: number, code: number, msg: string): Activity => ({
  id,
  recordId: id * 10,
  activityName: `活动${id}`,
  assignStatus: { code, msg },
})

async function opened(answer: Answer) {
  // Emptied in place, so only callbacks registered by the coming mount are run.
  hooks.load.length = 0
  // The mock has no default answer, so this must be set before the load callbacks run.
  vi.mocked(api.getWaitedActivity).mockResolvedValue(answer)
  const w = mount(WaitedHandle, { global: { components: { LazyImage } } })
  await Promise.all(hooks.load.map((fn) => fn()))
  await flushPromises()
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
})

type Answer = Awaited<ReturnType<typeof api.getWaitedActivity>>
it.each<[string, Answer]>([
  ['an empty answer', { ok: true, data: [] }],
  ['a failed request', { ok: false, failure: { kind: 'http', status: 500 } }],
])('%s shows the empty picture', async (_, answer) => {
  const w = await opened(answer)
  expect(w.text()).toContain('暂无数据')
  expect(api.getWaitedActivity).toHaveBeenCalledTimes(1)
})

it('pending cards offer the answer, others show their status; agreeing to the last pending one empties the page', async () => {
  vi.mocked(api.acceptAssign).mockResolvedValue({ ok: true, data: null })
  const w = await opened({ ok: true, data: [assignment(1, 1, '待确认')] })
  expect(w.findAll('article')).toHaveLength(1)
  expect(w.text()).not.toContain('暂无数据')
  // The exact text match picks the agree button; if it is absent, the click throws and the test
  // fails.
  await w.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
  await flushPromises()
  expect(api.acceptAssign).toHaveBeenCalledWith({ id: 10 })
  expect(w.findAll('article')).toHaveLength(0)
  expect(w.text()).toContain('暂无数据')
})

it('an accepted assignment shows its status text and no buttons', async () => {
  const w = await opened({ ok: true, data: [assignment(2, 2, '已同意')] })
  expect(w.find('article').text()).toContain('已同意')
  // Only the two answer buttons are ruled out; the card may hold others.
  expect(w.find('article').findAll('button').filter((b) => ['同意', '拒绝'].includes(b.text()))).toHaveLength(0)
})
