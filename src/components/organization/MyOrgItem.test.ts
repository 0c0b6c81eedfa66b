/*
 * Tests the rows of the user's own organizations: the text they show and the single navigation to
 * the detail page. Navigation is mocked, so the tests can hold it open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo } from '@/app/pages'
import MyOrgItem from './MyOrgItem.vue'
import { ORG_DETAIL_PAGE } from '@/app/routes'

vi.mock('@/app/pages', () => ({ navigateTo: vi.fn() }))

const row = { id: 3, userId: 30, orgName: '阳光社', realName: '王芳', orgMemberNum: 8, joinTime: '2024-01-02 10:00:00' }

beforeEach(() => vi.clearAllMocks())

describe('myOrgItem', () => {
  it('shows its four lines', () => {
    const text = mount(MyOrgItem, { props: { list: [row] } }).text()
    for (const line of ['组织名称：阳光社', '组织负责人：王芳', '组织人数：8', '加入时间：2024-01-02 10:00:00', '查看']) expect(text).toContain(line)
  })

  it('a tap on "查看" opens the detail once, even tapped twice while it opens', async () => {
    // Navigation stays pending until opened is called, so the second tap arrives while the page is
    // still opening.
    let opened: () => void = () => {}
    vi.mocked(navigateTo).mockReturnValue(new Promise<void>((r) => (opened = r)))
    const w = mount(MyOrgItem, { props: { list: [row] } })
    await w.find('button').trigger('click')
    // This tap lands on the row rather than the button, so both have to share the same protection
    // against double opening.
    await w.find('.my-org').trigger('click')
    opened()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(`${ORG_DETAIL_PAGE}?id=3&userId=30`)
  })
})
