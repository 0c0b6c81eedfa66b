/*
 * Mounts the share sheet on the real document with a fake share plugin and checks both directions
 * of a share. Pressing an item must hand the plugin the right scene, texts and link, and the
 * result the plugin gives back must lead to the matching toast or to silence. The plugin and the
 * toast are shared by all cases, so the toast is cleared before its calls are counted and every
 * sheet is unmounted at the end.
 */
import { expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ui } from '@/app/ui'
import { settings } from '@/http/settings'
import { useSharer, type ShareResult, type SharePlugin } from '@/platform/share'
import DetailShareSheet from './DetailShareSheet.vue'
import { COPY_FAILED, LINK_COPIED, LINK_COPIED_PLAIN } from './shareNotice'

vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))

const fake = {
  shareToWeChat: vi.fn(async (): Promise<ShareResult> => ({ via: 'shared' })),
  shareSystem: vi.fn(async (): Promise<ShareResult> => ({ via: 'shared' })),
} satisfies SharePlugin
// Installed once for the whole module, before any sheet is mounted, so no case reaches a real
// share target.
useSharer(fake)
const href = 'https://landing/home/index.html#/?id=7'

it.each([
  ['微信', 'session'],
  ['朋友圈', 'timeline'],
  ['微信收藏', 'favorite'],
])('"%s" shares the link to WeChat (%s) and leaves the sheet open; "系统分享" sends an empty summary', async (text, scene) => {
  const w = mount(DetailShareSheet, { props: { show: true, href }, attachTo: document.body })
  // Matches the whole label, since "微信" is also the beginning of "微信收藏". The search runs over the
  // document, which is why the sheet is attached to the body.
  const item = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.share__item')].find((b) => b.textContent === label)!
  item(text).click()
  item('系统分享').click()
  expect(fake.shareToWeChat).toHaveBeenLastCalledWith({ scene, title: '爱心积分', summary: '快来参加活动吧', imageUrl: settings.shareThumbUrl, href })
  expect(fake.shareSystem).toHaveBeenLastCalledWith({ summary: '', href })
  expect(w.emitted('update:show')).toBeUndefined()
  // Removes the sheet from the document; a leftover one would be found first by the next case's
  // lookup.
  w.unmount()
})

it('"取消" closes the sheet', () => {
  const w = mount(DetailShareSheet, { props: { show: true, href }, attachTo: document.body })
  document.querySelector<HTMLButtonElement>('.share__cancel')!.click()
  expect(w.emitted('update:show')).toEqual([[false]])
  w.unmount()
})

it.each<[string, ShareResult['via'], string | null]>([
  ['微信', 'copied', LINK_COPIED],
  ['系统分享', 'copied', LINK_COPIED_PLAIN],
  ['微信', 'failed', COPY_FAILED],
  ['系统分享', 'failed', COPY_FAILED],
  ['系统分享', 'shared', null],
  ['系统分享', 'none', null],
])('"%s" ending %s tells %s', async (text, via, notice) => {
  // The cases below count toasts exactly, so calls left from the previous row would spoil both the
  // "once" and the "not at all" expectation.
  vi.mocked(ui.toast).mockClear()
  fake.shareToWeChat.mockResolvedValue({ via })
  fake.shareSystem.mockResolvedValue({ via })
  const w = mount(DetailShareSheet, { props: { show: true, href }, attachTo: document.body })
  ;[...document.querySelectorAll<HTMLButtonElement>('.share__item')].find((b) => b.textContent === text)!.click()
  // The notice depends on the plugin's promise, so it can appear no earlier than after the pending
  // promises have run.
  await flushPromises()
  if (notice) expect(ui.toast).toHaveBeenCalledExactlyOnceWith(notice)
  else expect(ui.toast).not.toHaveBeenCalled()
  w.unmount()
})
