/*
 * Checks the mall tab: points balance, category strip, newest coupons and the links to other
 * pages. The user store is real and holds the token that decides whether a balance is requested,
 * while the API and navigation are mocks. Showing the page again is a separate step, so a test can
 * tell what is reloaded on each show from what is loaded once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Coupon } from '@contract/models'
import { ok, failed } from '@/test/fixtures'
import { mountPage } from '@/test/pages'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import { useUserStore } from '@/stores/user'
import MallPage from './mall.vue'
import { MALL_CATEGORY_PAGE, MALL_PAGE, MALL_SEARCH_PAGE, MY_POINTS_PAGE } from '@/app/routes'

vi.mock('@/api', () => ({ api: { getAllCategory: vi.fn(), loadLoveNum: vi.fn(), getNewShopList: vi.fn() } }))
vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

const coupon: Coupon = { id: 3, couponType: 1, couponName: '满50减10', couponImg: 'c.jpg', shopName: '邻家便利店', integrate: 30 }

/**
 * The token is stored before the page mounts, since the first load already depends on it; an empty
 * string means not logged in.
 */
async function mountTab(token: string) {
  useUserStore().SET_TOKEN(token)
  const { wrapper: w, show } = await mountPage(MallPage, MALL_PAGE)
  return { w, show }
}

const balance = (w: ReturnType<typeof mount>) => w.find('.mall-header__sum').text()

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // The name contains an ampersand so that the category test can detect a missing URL encoding.
  vi.mocked(api.getAllCategory).mockResolvedValue(ok([{ id: 5, generalName: '饮品&甜点', slaveUrl: 'cat.png' }]))
  vi.mocked(api.loadLoveNum).mockResolvedValue(ok(120))
  vi.mocked(api.getNewShopList).mockResolvedValue(ok([coupon]))
})

describe('mall tab', () => {
  it('without a token shows 0, asks no balance and still lists categories and coupons', async () => {
    const { w } = await mountTab('')
    expect(balance(w)).toBe('积分余额：0')
    expect(api.loadLoveNum).not.toHaveBeenCalled()
    expect(w.find('.category-strip').text()).toBe('饮品&甜点')
    expect(w.findAll('.mall-item')).toHaveLength(1)
  })

  it('asks balance and newest coupons on every show, the categories once', async () => {
    const { w, show } = await mountTab('t1')
    expect(balance(w)).toBe('积分余额：120')
    // Both failures apply to the next show alone. They are treated differently: the balance falls
    // from 120 to 0, while the coupon from the first load stays listed.
    vi.mocked(api.loadLoveNum).mockResolvedValueOnce(failed())
    vi.mocked(api.getNewShopList).mockResolvedValueOnce(failed())
    await show()
    expect(balance(w)).toBe('积分余额：0')
    expect(w.findAll('.mall-item')).toHaveLength(1)
    // One request from opening and one from the second show; the categories stay at one request.
    expect(api.getNewShopList).toHaveBeenCalledTimes(2)
    expect(api.getAllCategory).toHaveBeenCalledTimes(1)
  })

  it('a category opens its page with its name and id as written', async () => {
    const { w } = await mountTab('')
    await w.find('.category-strip__item').trigger('click')
    const [path, query] = vi.mocked(navigateTo).mock.calls[0][0].split('?')
    expect(path).toBe(MALL_CATEGORY_PAGE)
    // Decoding must give back the exact name. An unencoded "饮品&甜点" would end the title at "饮品" and
    // turn the rest into another parameter. The id 5 arrives as the string '5'.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ title: '饮品&甜点', type: '5' })
  })

  it.each([
    ['.mall-header__search', MALL_SEARCH_PAGE],
    ['.mall-header__detail', MY_POINTS_PAGE],
  ])('%s opens %s', async (selector, url) => {
    const { w } = await mountTab('t1')
    await w.find(selector).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })
})
