/*
 * Mounts the member list with generated rows and checks what each row offers and how few rows are
 * rendered. The layout fixture is installed once for all tests, and the function it returns undoes
 * it at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { MemberRow } from '@contract/models'
import { registerGlobals } from '@/app/globals'
import OrgMemberList from './OrgMemberList.vue'
import { layOutMemberBox } from '@/test/fixtures'

const members = (n: number): MemberRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, avatarUrl: '', realName: `成员${i + 1}`, evaluation: i }))

const mountList = (list: MemberRow[], userId?: number) =>
  mount(OrgMemberList, { props: { members: list, userId }, global: { plugins: [{ install: registerGlobals }] } })

enableAutoUnmount(afterEach)
let restoreLayout: () => void
beforeAll(() => (restoreLayout = layOutMemberBox()))
afterAll(() => restoreLayout())

describe('OrgMemberList', () => {
  it('the own row says "组织创建者", every other row offers "删除" and hands its member on', async () => {
    const w = mountList(members(3), 2)
    const rows = w.findAll('.members__row')
    expect(rows.map((r) => r.find('.user-item__actions').text())).toEqual(['删除', '组织创建者', '删除'])
    // Index 2 is the member with id 3. The expected member is built afresh, which works because
    // toEqual compares content, not identity.
    await rows[2].find('button').trigger('click')
    expect(w.emitted('remove')).toEqual([[members(3)[2]]])
  })

  it('of ten thousand members only a screenful of rows exists', () => {
    const w = mountList(members(10000), 1)
    const rendered = w.findAll('.members__row').length
    // The lower bound matters: a list that rendered nothing would also pass the upper one.
    expect(rendered).toBeGreaterThan(0)
    expect(rendered).toBeLessThan(30)
  })
})
