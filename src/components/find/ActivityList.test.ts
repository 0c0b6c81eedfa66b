/*
 * Mounts the activity rows with one fixed record and checks the text shown and which tap opens the
 * detail page. Navigation is faked, so a tap shows up as a recorded call.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/app/pages'
import LazyImage from '@/components/common/LazyImage.vue'
import ActivityList from './ActivityList.vue'
import { ACTIVITY_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

const row = { id: 7, activityName: '敬老院义诊', communityName: '一社区', createTime: '2024-03-07 09:30:00', entrustUserName: '阳光社' }

describe('ActivityList', () => {
  const mountRow = () => mount(ActivityList, { props: { list: [row] }, global: { components: { LazyImage } } })

  it('shows the date part of createTime and the publisher', () => {
    const text = mountRow().text()
    // From "2024-03-07 09:30:00" the date must stay and the time must go.
    expect(text).toContain('2024-03-07')
    expect(text).not.toContain('09:30')
    expect(text).toContain('阳光社')
  })

  it('a tap on the text does nothing; "查看详情" opens the detail', async () => {
    const w = mountRow()
    await w.find('.activity-row__name').trigger('click')
    // The name and the row are both tapped before the check, so a handler on either would fail it.
    await w.find('.activity-row').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await w.find('button').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${ACTIVITY_DETAIL_PAGE}?id=7`)
  })
})
