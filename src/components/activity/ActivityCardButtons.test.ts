/*
 * Mounts the card buttons with a single upload button while the mocked outbox reports only
 * activity '5' as waiting. That card must show a text instead of a button, the other one keeps its
 * button.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ActivityCardButtons from './ActivityCardButtons.vue'
import { PAGES, type CardButton } from './cardButtons'

vi.mock('@/offline/queue', () => ({ outbox: { isWaiting: (id: string) => id === '5' } }))

/**
 * The id reaches the component only inside the url, so the waiting check depends on this query
 * format.
 */
const upload = (id: number): CardButton => ({ label: '上传结果', look: 'primary', action: { kind: 'open', url: `${PAGES.uploadResult}?id=${id}` } })

describe('card buttons', () => {
  it.each([
    ['a result waiting on the device shows 待上传 instead of the upload button', 5, [], ['待上传']],
    ['any other result keeps its upload button', 6, ['上传结果'], []],
  ])('%s', (_, id, buttons, texts) => {
    const w = mount(ActivityCardButtons, { props: { buttons: [upload(id)] } })
    expect(w.findAll('button').map((b) => b.text())).toEqual(buttons)
    expect(w.findAll('.card-buttons__text').map((t) => t.text())).toEqual(texts)
  })
})
