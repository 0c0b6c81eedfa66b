/*
 * Runs the merchant's two checks, coupon write-off and discount verification, through the real
 * component and its pop-ups, with the API and the toasts mocked. A fake scanner installed with
 * useScanner supplies the code, no code or a camera failure. Tests set scanner and API answers
 * first, then choose an entry; the discount path also needs an amount before it scans. The pop-ups
 * are read from document, so the body is emptied and the web scanner restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { api } from '@/api'
import { ui } from '@/app/ui'
import { failed, ok } from '@/test/fixtures'
import { useScanner } from '@/platform/scanner'
import { fakeScanner } from '@/platform/scanner/fake'
import { webScanner } from '@/platform/scanner/web'
import MerchantVerify from './MerchantVerify.vue'
import { CAMERA_UNAVAILABLE } from './scanNotice'

vi.mock('@/api', () => ({ api: { downApplies: vi.fn(), downDiscount: vi.fn() } }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), toastSuccess: vi.fn() } }))

/**
 * Opens the action sheet and picks by position: 0 is the coupon write-off, 1 the discount check.
 * The component is attached to the body because the sheet is looked up through document; the label
 * check makes a reordered sheet fail here instead of silently testing the wrong entry.
 */
async function choose(index: number) {
  const w = mount(MerchantVerify, { attachTo: document.body })
  await w.find('.my-row').trigger('click')
  await flushPromises()
  const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
  expect([...items].map((i) => i.textContent)).toEqual(['优惠券核销', '折扣券验证'])
  items[index].click()
  await flushPromises()
  return w
}

/**
 * Assigning value from script fires no event, so the input event is sent by hand for the component
 * to notice the amount.
 */
async function enterAmount(amount: string) {
  const input = document.querySelector<HTMLInputElement>('.amount-popup__input')!
  input.value = amount
  input.dispatchEvent(new Event('input'))
  document.querySelector<HTMLElement>('.amount-popup .van-button--primary')!.click()
  await flushPromises()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  useScanner(webScanner)
  document.body.innerHTML = ''
})

describe('merchant verification', () => {
  it('a scanned coupon is written off', async () => {
    useScanner(fakeScanner('CARD-1'))
    vi.mocked(api.downApplies).mockResolvedValue(ok(null))
    await choose(0)
    expect(api.downApplies).toHaveBeenCalledWith({ code: 'CARD-1' })
    expect(ui.toastSuccess).toHaveBeenCalledWith('优惠卷核销成功')
  })

  it('no camera says so and writes nothing off', async () => {
    useScanner(fakeScanner({ kind: 'noCamera' }))
    await choose(0)
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(CAMERA_UNAVAILABLE)
    expect(api.downApplies).not.toHaveBeenCalled()
  })

  it('an empty amount keeps the pop-up and does not scan', async () => {
    const scan = fakeScanner('D-1')
    useScanner(scan)
    await choose(1)
    await enterAmount('')
    expect(ui.toast).toHaveBeenCalledWith('请输入金额')
    // The amount is checked before the camera is used, so a missing one must not cost a scan.
    expect(scan.calls).toBe(0)
    expect(document.querySelector<HTMLElement>('.amount-popup')!.style.display).not.toBe('none')
  })

  it('a discount code sends the amount as typed and tells what is left to pay', async () => {
    useScanner(fakeScanner('D-1'))
    vi.mocked(api.downDiscount).mockResolvedValue(ok({ afterAmount: 80 }))
    await choose(1)
    await enterAmount('100')
    // The amount stays the string that was typed; a conversion to the number 100 would fail here.
    expect(api.downDiscount).toHaveBeenCalledWith({ code: 'D-1', beforeAmount: '100' })
    expect(document.querySelector('.result-popup__text')!.textContent).toBe('验证成功， 仍需继续支付80元。')
  })

  it('the amount is emptied on each opening', async () => {
    // A scan without a code ends the first round with no result, leaving the row free to be tapped
    // again with 55 already entered.
    useScanner(fakeScanner(null))
    const w = await choose(1)
    await enterAmount('55')
    await w.find('.my-row').trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await flushPromises()
    expect(document.querySelector<HTMLInputElement>('.amount-popup__input')!.value).toBe('')
  })

  it.each([
    ['a cancelled scan', null, 0],
    ['a refused code', 'D-2', 1],
  ])('%s ends without a result', async (_case, code, calls) => {
    useScanner(fakeScanner(code))
    vi.mocked(api.downDiscount).mockResolvedValue(failed())
    await choose(1)
    await enterAmount('100')
    // The count tells the two endings apart: a cancelled scan never reaches the API (0), a refused
    // code was sent once (1).
    expect(api.downDiscount).toHaveBeenCalledTimes(calls)
    expect(document.querySelector('.result-popup__text')).toBeNull()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
