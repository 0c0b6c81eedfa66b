/*
 * Tests the category search against a mocked API: what each call sends, which answer ends up in
 * `results`, and what a failure leaves there. The overlap test holds both answers back and
 * releases them in reverse order, so a late answer can be staged without timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CategorySearchResult } from '@contract/models'
import type { Result } from '@/http/request'
import { api } from '@/api'
import { useCategorySearch } from './useCategorySearch'

vi.mock('@/api', () => ({ api: { searchServiceType: vi.fn() } }))

type Answer = Result<CategorySearchResult[]>
const row = (childName: string): CategorySearchResult => ({ childName, childId: 1, typeId: 2 })

/**
 * The promise executor runs at once, so `resolve` already holds the real resolver when the object
 * is returned.
 */
function deferred() {
  let resolve: (a: Answer) => void = () => undefined
  const promise = new Promise<Answer>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('useCategorySearch', () => {
  it('sends no word until there is one, then the word as typed, even empty', async () => {
    vi.mocked(api.searchServiceType).mockResolvedValue({ ok: true, data: [] })
    const { search } = useCategorySearch()
    await search()
    await search('')
    // An omitted word gives an empty object, whereas '' is a word and is sent.
    expect(vi.mocked(api.searchServiceType).mock.calls).toEqual([[{}], [{ word: '' }]])
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    const first = deferred()
    const second = deferred()
    vi.mocked(api.searchServiceType).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { results, search } = useCategorySearch()
    const a = search('家')
    const b = search('家政')
    second.resolve({ ok: true, data: [row('家政保洁')] })
    await b
    // This answer carries ticket 1 while the newest is 2, so its two rows must not replace the one
    // shown.
    first.resolve({ ok: true, data: [row('家政保洁'), row('家电维修')] })
    await a
    expect(results.value).toEqual([row('家政保洁')])
  })

  it('a failed search keeps the rows shown', async () => {
    vi.mocked(api.searchServiceType)
      .mockResolvedValueOnce({ ok: true, data: [row('陪同就医')] })
      .mockResolvedValueOnce({ ok: false, failure: { kind: 'transport', reason: 'offline' } })
    const { results, search } = useCategorySearch()
    await search('陪')
    await search('陪同')
    expect(results.value).toEqual([row('陪同就医')])
  })
})
