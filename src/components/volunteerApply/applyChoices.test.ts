/*
 * Pins the exact string joinChoices builds for the application, and the size and last entry of
 * both lists.
 */
import { describe, expect, it } from 'vitest'
import { INTENTIONS, SPECIALTIES, joinChoices } from './applyChoices'

describe('joinChoices', () => {
  // Ticks given out of order come back in list order, and the free text follows with no comma,
  // even when nothing is ticked.
  it.each([
    { list: SPECIALTIES, ticked: ['英语', '其它'], text: '围棋', sent: '英语,其它围棋' },
    { list: SPECIALTIES, ticked: [], text: '', sent: '' },
    { list: INTENTIONS, ticked: [], text: '陪读', sent: '陪读' },
    { list: INTENTIONS, ticked: ['科技创新', '敬老助老'], text: '', sent: '敬老助老,科技创新' },
    { list: SPECIALTIES, ticked: ['手工制作', '书法', '英语'], text: '围棋', sent: '英语,书法,手工制作围棋' },
  ])('$ticked + "$text" → "$sent"', ({ list, ticked, text, sent }) => {
    expect(joinChoices(list, ticked, text)).toBe(sent)
  })

  it('keeps the lists in their order with "其它" last', () => {
    expect([SPECIALTIES.length, INTENTIONS.length]).toEqual([24, 15])
    expect([SPECIALTIES.at(-1), INTENTIONS.at(-1)]).toEqual(['其它', '其它'])
  })
})
