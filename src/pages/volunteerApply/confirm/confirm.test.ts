/*
 * Mounts the volunteer confirmation page with its API, user store, toasts and navigation mocked,
 * then checks what it shows, when it holds back and what it sends. The page's load callbacks are
 * collected in a hoisted array, and open() runs them by hand so the card data arrives before a
 * test looks at the form. Tests find fields by their name attribute and judge the outcome by the
 * calls recorded on the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { navigateTo } from '@/app/pages'
import Confirm from './confirm.vue'
import { FACE_VERIFY_PAGE } from '@/app/routes'

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, string>) => unknown)[] }))
vi.mock('@/app/pageHooks', () => ({ onPageLoad: (fn: () => unknown) => hooks.load.push(fn) }))
vi.mock('@/stores/user', () => ({
  useUserStore: () => ({
    getCommunityList: vi.fn(),
    communityList: [{ label: '东城街道', value: 1, children: [{ label: '和平社区', value: 11, pValue: 1 }] }],
  }),
}))
vi.mock('@/api', () => ({
  api: {
    getIdcardInfo: vi.fn(async () => ({
      ok: true,
      data: { realName: '张三', phone: '13800000001', idcard: '110101199001011234', birthday: '1990-01-01', cardAddress: '北京东城1号', communityName: '西城街道一社区' },
    })),
    sendCode: vi.fn(async () => ({ ok: true, data: null })),
    volunteerApply: vi.fn(async () => ({ ok: true, data: null })),
  },
}))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), toastError: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

const input = (w: VueWrapper, name: string) => w.find<HTMLInputElement>(`[name="${name}"]`)

async function open(): Promise<VueWrapper> {
  // The mock reads hooks.load at each call, so a fresh array keeps callbacks of earlier mounts
  // from running again.
  hooks.load = []
  const w = mount(Confirm)
  await Promise.all(hooks.load.map((fn) => fn({})))
  await flushPromises()
  return w
}

async function tick(w: VueWrapper, group: string, labels: string[]): Promise<void> {
  const boxes = w.findAll(`[name="${group}"] .van-checkbox`)
  // Boxes are clicked in page order, not in the order of labels: ['其它', '英语'] clicks 英语 first. A
  // click toggles, so a box that is already ticked would be cleared.
  for (const box of boxes) if (labels.includes(box.attributes('aria-label') ?? box.text())) await box.trigger('click')
}

// Drops recorded calls only; the default answers from the mock factories stay, and open() depends
// on them.
beforeEach(() => vi.clearAllMocks())

describe('volunteer application confirmation', () => {
  it('fills the card data and shows both lists in order with "其它" as a text field', async () => {
    const w = await open()
    expect(['name', 'idcard', 'birth', 'detailAddress', 'community', 'mobile'].map((n) => input(w, n).element.value)).toEqual([
      '张三', '110101199001011234', '1990-01-01', '北京东城1号', '西城街道一社区', '13800000001',
    ])
    const labels = w.findAll('[name="specialty"] .van-checkbox').map((b) => b.text())
    expect(labels.slice(0, 3)).toEqual(['英语', '书法', '绘画'])
    expect(labels).toHaveLength(24)
    expect(w.findAll('[name="skill"] .van-checkbox')).toHaveLength(15)
    expect(input(w, 'specialtyOther').attributes('placeholder')).toBe('请填写特长')
  })

  it('asks for the code before sending anything', async () => {
    const w = await open()
    await w.find('form').trigger('submit')
    expect(ui.toast).toHaveBeenCalledWith('请输入验证码')
    expect(api.volunteerApply).not.toHaveBeenCalled()
  })

  it('sends the form with the chosen community and the joined choices, then opens the face step', async () => {
    const w = await open()
    await input(w, 'community').trigger('click')
    // Confirming without moving the picker takes the first entry of both columns, so 东城街道 and 和平社区
    // replace the community read from the card.
    await w.find('.van-picker__confirm').trigger('click')
    await tick(w, 'specialty', ['其它', '英语'])
    await input(w, 'specialtyOther').setValue('围棋')
    // No skill box is ticked, so this text alone becomes the skill value, without the 其它 prefix
    // the ticked specialty gets.
    await input(w, 'skillOther').setValue('陪读')
    await input(w, 'organization').setValue('青年志愿队')
    await input(w, 'company').setValue('一中')
    await input(w, 'code').setValue('135790')
    // Not awaited, so the second submit arrives while the first is still under way; the single
    // expected call proves the repeat is ignored.
    void w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(api.volunteerApply).toHaveBeenCalledTimes(1)
    expect(api.volunteerApply).toHaveBeenCalledWith({
      realName: '张三',
      idcard: '110101199001011234',
      birthday: '1990-01-01',
      communityName: '东城街道和平社区',
      address: '北京东城1号',
      company: '一中',
      phone: '13800000001',
      verifyCode: '135790',
      specialty: '英语,其它围棋',
      skill: '陪读',
      organization: '青年志愿队',
    })
    expect(navigateTo).toHaveBeenCalledWith(FACE_VERIFY_PAGE)
  })

  it('stays when the application is refused', async () => {
    vi.mocked(api.volunteerApply).mockResolvedValueOnce({ ok: false, failure: { kind: 'http', status: 500 } })
    const w = await open()
    // With no code the submit would end at the toast and never reach the refused answer.
    await input(w, 'code').setValue('1')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
