import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import LazyImage from '@/components/common/LazyImage.vue'
import DetailResultCard from './DetailResultCard.vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))

it('a tapped thumbnail opens the preview of the set pictures at that picture', async () => {
  const pictures = ['https://img/a.jpg', 'https://img/c.jpg']
  const w = mount(DetailResultCard, { props: { pictures }, global: { components: { LazyImage } } })
  const thumbs = w.findAll('.photo-thumbs__thumb')
  expect(thumbs).toHaveLength(2)
  await thumbs[1].trigger('click')
  expect(showImagePreview).toHaveBeenCalledWith({ images: pictures, startPosition: 1, showIndex: true })
})
