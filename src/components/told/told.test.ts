/*
 * Covers the path of an own event from raw stream text to the screen. readFrames is fed hand-built
 * text and must return parsed events plus the unfinished tail. tell is then checked through what
 * it leaves behind: the notice, the list refresh events and the highest id kept in localStorage.
 * pageOf is checked on its own, kind by kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OwnEvent } from '@contract/ours/events'
import { onAppEvent } from '@/app/events'
import { readFrames } from './eventStream'
import { lastSeenId, notice, pageOf, tell } from './told'

const event = (id: number, kind: OwnEvent['kind'] = 'helpTaken', recordId = 7): OwnEvent => ({
  id, kind, record: { type: kind.startsWith('join') ? 'organization' : 'activity', id: recordId }, text: `事件${id}`, time: '2026-05-20 10:00:00',
})
const frame = (e: OwnEvent) => `id: ${e.id}\nevent: own\ndata: ${JSON.stringify(e)}\n\n`

describe('reading the stream', () => {
  it('takes whole frames, keeps the unfinished rest and passes over comments', () => {
    // The cut after 20 characters falls inside the word "data" of event 3, so rest must come back
    // verbatim for the remaining slice to complete the frame. Event 2 uses CRLF line ends to show
    // that both kinds are accepted.
    const text = `retry: 3000\n\n: ping\n\n${frame(event(1))}${frame(event(2)).replace(/\n/g, '\r\n')}${frame(event(3)).slice(0, 20)}`
    const { events, rest } = readFrames(text)
    expect(events.map((e) => e.id)).toEqual([1, 2])
    expect(readFrames(rest + frame(event(3)).slice(20)).events.map((e) => e.id)).toEqual([3])
  })

  it('skips a frame that is not an event, and goes on', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(readFrames(`data: {oops\n\n${frame(event(4))}`).events.map((e) => e.id)).toEqual([4])
  })
})

describe('telling an event', () => {
  beforeEach(() => {
    // The last id taken persists in localStorage; a leftover of 5 or more would make take refuse
    // event 5 below.
    localStorage.clear()
    notice.value = null
  })
  afterEach(() => vi.restoreAllMocks())

  it('shows it once and refreshes the lists it changes, whichever way it came', () => {
    const reloads = vi.fn()
    const off = onAppEvent('updateMyActivityList', reloads)
    tell(event(5))
    expect(notice.value?.id).toBe(5)
    notice.value = null
    // the same event again (stream and background check both), and an older one
    tell(event(5))
    // 3 is below the stored 5, so it is refused and must not lower the mark either.
    tell(event(3))
    expect(notice.value).toBeNull()
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(lastSeenId()).toBe(5)
    off()
  })

  it.each([
    ['helpTaken', '/pages/activityDetail/activityDetail?id=7'],
    ['assigned', '/pages/activityDetail/activityDetail?id=7'],
    ['joinAsked', '/pages/organizationMemberManage/organizationMemberManage'],
    ['joinRefused', '/pages/orgDetail/orgDetail?id=7&userId='],
    ['applicationApproved', '/pages/index/my'],
  ] as const)('opens the record of %s', (kind, page) => {
    expect(pageOf(event(1, kind))).toBe(page)
  })
})
