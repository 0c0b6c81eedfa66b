/*
 * Follows a tap on the certificate pop-up's save button through export and album to the message
 * shown, and checks the link to the rules. exportJpeg is mocked, so each saving case decides
 * whether there is a picture, and a fake album installed with useAlbum decides whether storing it
 * succeeds. The installed album is shared state: it has to be set before the tap and is put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ui } from '@/app/ui'
import { useAlbum, type Album } from '@/platform/album'
import { webAlbum } from '@/platform/album/web'
import CertificatePopup from './CertificatePopup.vue'
import { exportJpeg } from './certificate'

vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn() } }))
vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn(async () => ({ ok: false, unsupported: true })) }))
// The spread of the real module keeps its constants and other exports; just the two functions that
// take a canvas element are replaced.
vi.mock('./certificate', async (orig) => ({ ...(await orig<object>()), exportJpeg: vi.fn(), paintCertificate: vi.fn() }))

function fakeAlbum(saved: boolean): Album & { names: string[] } {
  const names: string[] = []
  return {
    names,
    async saveImage(_blob, name) {
      names.push(name)
      return { saved }
    },
  }
}

/**
 * The tap starts asynchronous work, so promises are flushed before the caller looks at the album
 * or the toast.
 */
async function save() {
  const w = mount(CertificatePopup, { props: { show: true, cert: null, avatar: '' } })
  await w.find('.cert-popup__save').trigger('click')
  await flushPromises()
  return w
}

enableAutoUnmount(afterEach)
beforeEach(() => vi.clearAllMocks())
afterEach(() => useAlbum(webAlbum))

describe('saving the certificate', () => {
  it.each([
    [true, '图片已保存到相册'],
    [false, '保存失败，请稍后重试'],
  ])('a JPEG saved %s says %s', async (saved, message) => {
    const album = fakeAlbum(saved)
    useAlbum(album)
    vi.mocked(exportJpeg).mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }))
    await save()
    expect(album.names).toEqual([expect.stringMatching(/\.jpg$/)])
    expect(ui.toast).toHaveBeenCalledWith(message)
  })

  it('a failed export shows nothing and saves nothing', async () => {
    const album = fakeAlbum(true)
    useAlbum(album)
    // null is what exportJpeg resolves to when the browser refuses the export.
    vi.mocked(exportJpeg).mockResolvedValue(null)
    await save()
    expect(album.names).toEqual([])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('"查看规则" closes the certificate and asks for the rules', async () => {
    const w = mount(CertificatePopup, { props: { show: true, cert: null, avatar: '' } })
    await w.find('.cert-popup__rules').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('rules')).toHaveLength(1)
  })
})
