/*
 * Checks the upload tile against a fake image picker, installed through the same hook the platform
 * code uses. A tap asks for one image; a picked one replaces the background and is emitted, while
 * a cancelled pick changes nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useImagePicker, type PickedImage } from '@/platform/imagePicker'
import { webImagePicker } from '@/platform/imagePicker/web'
import UploadImg from './UploadImg.vue'

const photo: PickedImage = { blob: new Blob(['x']), name: 'a.jpg', localUrl: 'blob:local/a' }

/**
 * Installs a picker with a fixed answer, null standing for a cancelled pick, and returns the list
 * of counts it was asked for. The list fills later, as the taps happen.
 */
function pickerAnswering(answer: PickedImage[] | null) {
  const asked: number[] = []
  useImagePicker({
    pick: async ({ count }) => {
      asked.push(count)
      return answer
    },
  })
  return asked
}

afterEach(() => {
  // The installed picker is shared beyond a single mount, so the web one is put back for whatever
  // runs next.
  useImagePicker(webImagePicker)
})

describe('uploadImg', () => {
  it('picks one image, shows it instead of the background picture and hands its local path on', async () => {
    const asked = pickerAnswering([photo])
    const w = mount(UploadImg, { props: { bgsrc: 'static/images/upload.png' } })
    expect(w.find('img').attributes('src')).toBe('static/images/upload.png')
    // the background picture draws its own plus sign
    expect(w.find('.upload-img__plus').exists()).toBe(false)
    await w.trigger('click')
    await flushPromises()
    expect(asked).toEqual([1])
    // The local path comes first for display, and the whole picked image follows for callers that
    // need the blob.
    expect(w.emitted('chooseimg')?.[0]).toEqual(['blob:local/a', photo])
    expect(w.find('img').attributes('src')).toBe('blob:local/a')
    expect(w.find('.upload-img__plus').exists()).toBe(false)
  })

  it('keeps the picture and says nothing when picking is cancelled', async () => {
    pickerAnswering(null)
    const w = mount(UploadImg, { props: { width: 200, height: 200 } })
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted('chooseimg')).toBeUndefined()
    expect(w.find('.upload-img__plus').exists()).toBe(true)
    // Sizes are given in rpx and scaled by a CSS variable, so the style holds a formula rather
    // than pixels.
    expect(w.attributes('style')).toContain('calc(200 * var(--rpx))')
  })
})
