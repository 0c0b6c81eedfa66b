/*
 * Mounts the user card alone and checks which picture address it picks, which texts it shows and
 * what replaces a picture that fails. Each test mounts its own card with the props it needs, so no
 * state passes from one to the next. No store or server call is involved.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/http/settings'
import UserItem from './UserItem.vue'

describe('user-item', () => {
  // An empty avatarUrl gives the bundled icon unchanged; a relative one gets the photo domain in
  // front and the width query behind.
  it.each([
    { avatarUrl: '', src: 'static/images/my_icon.png' },
    // the image server's copy at twice the width shown
    { avatarUrl: 'avatar/7.png', src: `${settings.photoDomain}avatar/7.png?w=120` },
  ])('shows avatar $src for avatarUrl "$avatarUrl"', ({ avatarUrl, src }) => {
    const w = mount(UserItem, { props: { avatarUrl, nickName: '王芳' } })
    expect(w.find('img').attributes('src')).toBe(src)
  })

  it('shows the name, the evaluation count (0 by default), not the address, and the screen buttons', () => {
    const w = mount(UserItem, {
      props: { nickName: '王芳', address: '东城一社区3号' },
      slots: { default: '<button>删除</button>' },
    })
    expect(w.text()).toContain('王芳')
    expect(w.find('.user-item__evaluation').text()).toBe('评价 0')
    expect(w.text()).not.toContain('东城一社区3号')
    expect(w.find('.user-item__actions button').text()).toBe('删除')
  })

  it('falls back to the default avatar when the picture cannot be loaded', async () => {
    const w = mount(UserItem, { props: { avatarUrl: 'gone.png' } })
    // Awaiting the trigger lets Vue render again before the src is read.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('static/images/my_icon.png')
  })
})
