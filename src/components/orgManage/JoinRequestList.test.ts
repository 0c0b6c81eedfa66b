/*
 * Tests the list of people waiting to join an organization: showing the rows, agreeing or
 * rejecting, fetching again, and moving the focus. The three API calls are mocked, and both
 * decisions succeed unless a test says otherwise. Tests queue one answer per expected fetch on the
 * waiting mock, the first for mounting and the second for the reload after a decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { JoinRequest } from '@contract/models'
import { api } from '@/api'
import { registerGlobals } from '@/app/globals'
import type { Result } from '@/http/request'
import JoinRequestList from './JoinRequestList.vue'

vi.mock('@/api', () => ({
  api: { getWaitedMemberList: vi.fn(), agreeJoinOrg: vi.fn(), rejectJoinOrg: vi.fn() },
}))

const request = (recordId: number, userName: string): JoinRequest => ({
  recordId,
  userName,
  avatarUrl: '',
  evaluation: 4.5,
  address: '',
})
const ok = <T>(data: T): Result<T> => ({ ok: true, data })
const waiting = vi.mocked(api.getWaitedMemberList)

async function mountList() {
  // registerGlobals is wrapped as a plugin so that it runs against the test's own app and the
  // globals it registers are available to the list.
  const w = mount(JoinRequestList, { global: { plugins: [{ install: registerGlobals }] } })
  await flushPromises()
  return w
}
const names = (w: Awaited<ReturnType<typeof mountList>>) => w.findAll('.user-item__name').map((n) => n.text())

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.agreeJoinOrg).mockResolvedValue(ok(null))
  vi.mocked(api.rejectJoinOrg).mockResolvedValue(ok(null))
})

describe('JoinRequestList', () => {
  it('lists each request under its heading with its evaluation', async () => {
    waiting.mockResolvedValueOnce(ok([request(7, '王芳'), request(8, '李雷')]))
    const w = await mountList()
    expect(w.find('.join-requests__title').text()).toBe('待审核志愿者名单')
    expect(names(w)).toEqual(['王芳', '李雷'])
    expect(w.find('.user-item__evaluation').text()).toBe('评价 4.5')
  })

  // The second column is the button's position within the row: 0 agrees and 1 rejects.
  it.each([
    ['同意', 0, api.agreeJoinOrg],
    ['拒绝', 1, api.rejectJoinOrg],
  ] as const)('"%s" sends the record id at once, fetches again and shows the empty state', async (_label, button, call) => {
    waiting.mockResolvedValueOnce(ok([request(7, '王芳')])).mockResolvedValueOnce(ok([]))
    const w = await mountList()
    // The same button is kept and tapped twice before the pending promises are flushed, so the
    // second tap arrives while the first decision is still under way.
    const tap = w.findAll('.user-item__actions button')[button]
    await tap.trigger('click')
    await tap.trigger('click')
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    expect(call).toHaveBeenCalledWith({ id: 7 })
    expect(waiting).toHaveBeenCalledTimes(2)
    // Uses the raw textContent because text() trims, and the expected string begins with a space.
    expect(w.find('.van-empty__description').element.textContent).toBe(' 暂无内容')
  })

  it('keeps the rows when the decision is refused', async () => {
    waiting.mockResolvedValueOnce(ok([request(7, '王芳')]))
    vi.mocked(api.agreeJoinOrg).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const w = await mountList()
    await w.find('.user-item__actions button').trigger('click')
    await flushPromises()
    expect(waiting).toHaveBeenCalledTimes(1)
    expect(names(w)).toEqual(['王芳'])
    // An undefined attribute means the button is enabled again, so the decision can be retried.
    expect(w.find('.user-item__actions button').attributes('disabled')).toBeUndefined()
  })

  // Deciding on row 0 of three moves the focus to 李雷, who takes its place. Deciding on row 2
  // leaves no following row, so the focus goes back to 李雷, now the last.
  it.each([
    ['the first of three: the next row', 0, '王芳', '李雷'],
    ['the last: the row before it', 2, '韩梅', '李雷'],
  ])('after a decision on %s takes the focus, and the outcome is announced', async (_name, row, decided, next) => {
    const all = [request(7, '王芳'), request(8, '李雷'), request(9, '韩梅')]
    // The second answer lacks the decided person, as the rows shown after a decision come from a
    // new fetch.
    waiting.mockResolvedValueOnce(ok(all)).mockResolvedValueOnce(ok(all.filter((r) => r.userName !== decided)))
    const w = await mountList()
    // An element can take the focus only while it is in the document, and mount leaves the list
    // detached. Without this step activeElement would never be one of the buttons.
    document.body.appendChild(w.element.parentElement ?? w.element)
    await w.findAll('.user-item__actions')[row].find('button').trigger('click')
    await flushPromises()
    expect(w.find('[role="status"]').text()).toBe(`已同意：${decided}`)
    expect(document.activeElement?.getAttribute('aria-label')).toBe(`同意：${next}`)
  })
})
