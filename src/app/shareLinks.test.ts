/*
 * A share link opens an activity only with a path under /home/ and an all-digit id in its hash.
 */
import { describe, expect, it } from 'vitest'
import { pageOfShareLink } from './shareLinks'

describe('pageOfShareLink', () => {
  // "1%26x" decodes to "1&x", which is not all digits.
  it.each([
    ['https://lantera.example.org/home/index.html#/?id=42', '/pages/activityDetail/activityDetail?id=42'],
    ['https://lantera.example.org/home/index.html#/?from=chat&id=7', '/pages/activityDetail/activityDetail?id=7'],
    ['https://lantera.example.org/home/index.html#/', null],
    ['https://lantera.example.org/home/index.html#/?id=1%26x', null],
    ['https://lantera.example.org/other#/?id=42', null],
    ['not a link', null],
  ])('%s → %s', (link, page) => {
    expect(pageOfShareLink(link)).toBe(page)
  })
})
