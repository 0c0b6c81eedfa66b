/*
 * Exercises the "my" page as a whole: signed-out handling, the figures loaded on each show, the
 * certificate, the shortcuts, sign-out and the results kept on the device. The user store is real
 * and fresh for each test, while API, navigation, dialogs, the offline queue and the certificate
 * painting are mocked. mountMy fills the store, mounts the page and fires its show handlers,
 * because that is when the page loads its data. Tests then tap elements and look at the text shown
 * or the address passed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Certificate, UserRecord } from '@contract/models'
import { api } from '@/api'
import { navigateTo, reLaunch } from '@/app/pages'
import { ui } from '@/app/ui'
import { asPage, pageEntry } from '@/test/pages'
import { failed, ok, userRecord } from '@/test/fixtures'
import { useUserStore } from '@/stores/user'
import MyPage from '@/pages/index/my.vue'
import { paintCertificate } from './certificate'
import {
  CARD_BAG_PAGE,
  EDIT_USER_INFO_PAGE,
  LOGIN_PAGE,
  MY_FOLLOWS_PAGE,
  MY_JOIN_PAGE,
  MY_ORDERS_PAGE,
  MY_ORGANIZATIONS_PAGE,
  MY_PAGE,
  MY_POINTS_PAGE,
  MY_SERVICE_PAGE,
  UPLOAD_RESULT_PAGE,
} from '@/app/routes'

vi.mock('@/api', () => ({ api: { getUserScore: vi.fn(), getCert: vi.fn(), getUserInfo: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), resolvePage: vi.fn(async () => ({})) }))
/**
 * vi.mock is moved above the imports and the file's constants, so the list its factory refers to
 * is created with vi.hoisted. A test replaces kept to decide what the device holds.
 */
const device = vi.hoisted(() => ({ kept: [] as { userId: string; serviceId: string; refusal?: string }[] }))
// Filters by user like a per-user lookup, so entries of somebody else can be planted to check that
// they are not counted.
vi.mock('@/offline/queue', () => ({ outbox: { resultsOf: (id: string) => device.kept.filter((k) => k.userId === id) } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))
vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn(async () => ({ ok: false, unsupported: true })) }))
vi.mock('./certificate', async (orig) => ({ ...(await orig<object>()), paintCertificate: vi.fn(async () => true) }))

const cert: Certificate = { start: { code: 2, msg: '二星' }, rank: 7, username: '王五', workTime: 320, certificateNo: 'NO1' }
const volunteer = userRecord({ nickName: '小王', avatarUrl: 'a.png', roleType: { code: 2, msg: '志愿者' } })

/**
 * Token and record go into the store before mounting, so the page finds its user from the start.
 * getUserInfo answers with the same record; a different answer could undo the role or merchant the
 * test asked for.
 */
async function mountMy(token: string, record: UserRecord = volunteer) {
  const store = useUserStore()
  store.SET_TOKEN(token)
  store.SET_USERINFO(record)
  vi.mocked(api.getUserInfo).mockResolvedValue(ok(record))
  const entry = pageEntry(MY_PAGE)
  const w = mount(MyPage, asPage(entry))
  // The page entry collects the handlers and nothing fires them by itself. Returning show lets a
  // test play the user coming back to the page.
  const show = async () => {
    entry.handlers.show.forEach((h) => h())
    await flushPromises()
  }
  await show()
  return { w, show, store }
}

const text = (w: ReturnType<typeof mount>, sel: string) => w.find(sel).text()

enableAutoUnmount(afterEach)
// clearAllMocks forgets calls but keeps the answers set with mockResolvedValue, so the default
// balance and certificate are set again here; otherwise a failure set by one test would leak into
// the next.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.mocked(api.getUserScore).mockResolvedValue(ok(120))
  vi.mocked(api.getCert).mockResolvedValue(ok(cert))
})
// Done here rather than inside the test, so the clock is restored even when an assertion fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('my page', () => {
  it('signed out: says so, goes to login and shows nothing', async () => {
    // An empty token is what signed out means here, although a user record is in the store.
    const { w } = await mountMy('')
    expect(ui.toast).toHaveBeenCalledWith('请先登录')
    expect(reLaunch).toHaveBeenCalledWith(LOGIN_PAGE)
    expect(api.getUserScore).not.toHaveBeenCalled()
    expect(w.find('.my-page').exists()).toBe(false)
  })

  it('asks balance, certificate and user record on every show; a failure keeps the figures', async () => {
    const { w, show } = await mountMy('t')
    expect(text(w, '.my-board__score')).toBe('120')
    expect(text(w, '.my-board__rank')).toBe('7')
    expect(text(w, '.my-header__nick')).toBe('小王')
    // Once limits the failure to the next show; the first one has already put 120 and 7 on the
    // page, and these must survive.
    vi.mocked(api.getUserScore).mockResolvedValueOnce(failed())
    vi.mocked(api.getCert).mockResolvedValueOnce(failed())
    await show()
    // Two calls: the show inside mountMy and the one just above.
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    expect(text(w, '.my-board__score')).toBe('120')
    expect(text(w, '.my-board__rank')).toBe('7')
  })

  it.each([
    ['a balance of 0', ok(0), ok(cert)],
    ['no answers yet', failed<number>(), failed<Certificate>()],
  ])('%s shows "--"', async (_case, score, certificate) => {
    vi.mocked(api.getUserScore).mockResolvedValue(score)
    vi.mocked(api.getCert).mockResolvedValue(certificate)
    const { w } = await mountMy('t')
    expect(text(w, '.my-board__score')).toBe('--')
    // The rank is checked only when the certificate failed too; in the zero balance case it
    // arrives and has a rank of its own.
    if (!certificate.ok) expect(text(w, '.my-board__rank')).toBe('--')
  })

  it('shows its version line', async () => {
    const { w } = await mountMy('t')
    expect(text(w, '.my-page__version')).toBe('版本号：1.0.1')
  })

  it('a non-volunteer never sees the certificate', async () => {
    const { w } = await mountMy('t', userRecord({ roleType: { code: 1, msg: '居民' } }))
    await w.find('.my-board__cert').trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('只有志愿者可以查看电子证书')
    expect(w.find('.cert-popup__canvas').exists()).toBe(false)
  })

  it('a volunteer opens the certificate and it is drawn 300 ms later with the avatar', async () => {
    // The fake clock has to be in place before the tap, or the drawing delay would run on real
    // time.
    vi.useFakeTimers()
    const { w } = await mountMy('t')
    await w.find('.my-board__cert').trigger('click')
    expect(w.find('.cert-popup__canvas').exists()).toBe(true)
    // Checks both sides of CERT_DRAW_DELAY_MS: nothing at 299 ms, drawn at 300.
    vi.advanceTimersByTime(299)
    expect(paintCertificate).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Just the end of the avatar address is compared, since the record holds a bare "a.png" and
    // the page passes on a longer path. The last argument is the promise of the verification,
    // handed over without waiting for it.
    expect(paintCertificate).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), cert, expect.stringMatching(/\/a\.png$/), expect.any(Promise))
  })

  it.each([
    ['the points label', '.my-board__label'],
    ['"查看规则" on the certificate', '.cert-popup__rules'],
  ])('%s opens the five star rules', async (_case, sel) => {
    const { w } = await mountMy('t')
    // The rules link sits inside the certificate pop-up, which must be opened first; the points
    // label is on the page itself.
    if (sel.startsWith('.cert')) await w.find('.my-board__cert').trigger('click')
    await w.find(sel).trigger('click')
    const rules = w.findAll('.rules-popup__panel p')
    expect(rules).toHaveLength(5)
    expect(rules[4].text()).toBe('（五）志愿者注册后，参加志愿服务时间累计达到1500小时的，认定为“五星志愿者”。')
  })

  it.each([
    ['.my-board__score', MY_POINTS_PAGE],
    ['.my-header__card-bag', CARD_BAG_PAGE],
    ['.my-header__edit', EDIT_USER_INFO_PAGE],
  ])('%s opens %s', async (sel, url) => {
    const { w } = await mountMy('t')
    await w.find(sel).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it.each([
    ['兑换记录', '全部', `${MY_ORDERS_PAGE}?index=0`],
    ['兑换记录', '已兑换', `${MY_ORDERS_PAGE}?index=1`],
    ['兑换记录', '已使用', `${MY_ORDERS_PAGE}?index=2`],
    ['兑换记录', '已过期', `${MY_ORDERS_PAGE}?index=3`],
    ['我的服务', '我发起', `${MY_SERVICE_PAGE}?index=0`],
    ['我的服务', '我报名', `${MY_JOIN_PAGE}?index=0`],
    ['我的服务', '我关注', MY_FOLLOWS_PAGE],
    ['我的服务', '我的组织', MY_ORGANIZATIONS_PAGE],
  ])('in "%s" the shortcut "%s" opens %s', async (block, label, url) => {
    const { w } = await mountMy('t')
    // The block is found by its exact title first, so a shortcut is tapped only where the user
    // would see it. A missing block or label throws here.
    const section = w.findAll('.my-block').find((b) => b.find('.my-block__title').text() === block)!
    await section.findAll('.my-shortcuts__item').find((b) => b.text() === label)!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('the merchant block shows only for a record with a merchantId', async () => {
    const { w, store } = await mountMy('t')
    expect(w.text()).not.toContain('商品核销')
    // The record changes while the page is mounted, so this also proves that the block follows the
    // store without another show.
    store.SET_USERINFO({ ...volunteer, merchantId: 9 })
    await flushPromises()
    expect(w.text()).toContain('商品核销')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('sign-out confirmed %s signs out %i times', async (confirmed, times) => {
    const { w, store } = await mountMy('t')
    // spyOn still runs the real LogOut, which is why the token can be checked at the end.
    const logOut = vi.spyOn(store, 'LogOut')
    vi.mocked(ui.modal).mockResolvedValue(confirmed)
    // Drops earlier calls, leaving only what the sign-out itself causes.
    vi.mocked(reLaunch).mockClear()
    // Sign-out is taken as the last row of the page; a row added below it would break this lookup.
    await w.findAll('.my-row').at(-1)!.trigger('click')
    await flushPromises()
    expect(ui.modal).toHaveBeenCalledWith({ content: '确定要退出登录？', showCancel: true, confirmColor: '#00D2DE', closeOnMask: true })
    expect(logOut).toHaveBeenCalledTimes(times)
    // A refused dialog must leave no trace: no jump to login and the token still "t".
    expect(vi.mocked(reLaunch).mock.calls).toEqual(confirmed ? [[LOGIN_PAGE]] : [])
    expect(store.token).toBe(confirmed ? '' : 't')
  })

  it('says how many service results wait on this device, and leads to one that was turned down', async () => {
    // For user 1, two entries without a refusal count as waiting and one with a refusal as turned
    // down. The entry of user 2 must add to neither, or the first count would read 3.
    device.kept = [
      { userId: '1', serviceId: '4' },
      { userId: '1', serviceId: '5' },
      { userId: '1', serviceId: '6', refusal: '当前状态不能上传结果' },
      { userId: '2', serviceId: '7' },
    ]
    const { w } = await mountMy('t')
    const rows = w.findAll('.my-row').map((r) => r.text())
    expect(rows).toContain('待上传的服务结果2条')
    expect(rows).toContain('未能上传的服务结果1条')
    await w.findAll('.my-row').find((r) => r.text().startsWith('未能上传'))!.trigger('click')
    // The id is that of the refused entry, not of the first one kept.
    expect(navigateTo).toHaveBeenCalledWith(`${UPLOAD_RESULT_PAGE}?id=6`)
    // clearAllMocks does not touch this plain list, so it is emptied by hand for any test that
    // follows.
    device.kept = []
  })
})
