/*
 * Checks the mapping from certificate addresses to the verification page, and that isVerifyLink
 * recognises each result.
 */
import { describe, expect, it } from 'vitest'
import { isVerifyLink, verifyDeepLink } from './verifyLink'

describe('verifyDeepLink', () => {
  // "%E0%A4%A" cannot be decoded, so it is taken literally and each % becomes %25.
  it.each([
    ['/verify/ABCDE-FGHJK', '/pages/verify/verify?code=ABCDE-FGHJK'],
    ['/app/verify/ABCDE-FGHJK/', '/pages/verify/verify?code=ABCDE-FGHJK'],
    ['/verify/a%20b%26c', '/pages/verify/verify?code=a%20b%26c'],
    ['/verify/%E0%A4%A', '/pages/verify/verify?code=%25E0%25A4%25A'],
    ['/', null],
    ['/index.html', null],
    ['/verify/', null],
  ])('%s opens %s', (path, link) => {
    expect(verifyDeepLink(path)).toBe(link)
    expect(isVerifyLink(link)).toBe(link !== null)
  })
})
