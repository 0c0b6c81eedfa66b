import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/http/settings'
import { useSharer, type SharePlugin } from '@/platform/share'
import DetailShareSheet from './DetailShareSheet.vue'

const fake = { shareToWeChat: vi.fn(), shareSystem: vi.fn() } satisfies SharePlugin
useSharer(fake)
const href = 'https://landing/home/index.html#/?id=7'

it.each([
  ['微信', 'session'],
  ['朋友圈', 'timeline'],
  ['微信收藏', 'favorite'],
])('"%s" shares the link to WeChat (%s) and leaves the sheet open; "系统分享" sends an empty summary', async (text, scene) => {
  const w = mount(DetailShareSheet, { props: { show: true, href }, attachTo: document.body })
  const item = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.share__item')].find((b) => b.textContent === label)!
  item(text).click()
  item('系统分享').click()
  expect(fake.shareToWeChat).toHaveBeenLastCalledWith({ scene, title: '爱心积分', summary: '快来参加活动吧', imageUrl: settings.shareThumbUrl, href })
  expect(fake.shareSystem).toHaveBeenLastCalledWith({ summary: '', href })
  expect(w.emitted('update:show')).toBeUndefined()
  w.unmount()
})

it('"取消" closes the sheet', () => {
  const w = mount(DetailShareSheet, { props: { show: true, href }, attachTo: document.body })
  document.querySelector<HTMLButtonElement>('.share__cancel')!.click()
  expect(w.emitted('update:show')).toEqual([[false]])
  w.unmount()
})
