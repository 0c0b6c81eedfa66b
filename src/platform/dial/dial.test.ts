/*
 * Checks how a typed number becomes a tel: address and that the web dialler opens a window only
 * when there is something to dial.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { telUrl } from './definitions'
import { webDial } from './web'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('dial', () => {
  // Hyphens and blanks go while + and # stay; "- -" holds no digit, so it gives an empty string,
  // not a bare "tel:".
  it.each([
    ['0571-8888-1234', 'tel:057188881234'],
    [' +86 571 8888 1234 ', 'tel:+8657188881234'],
    ['12345#', 'tel:12345#'],
    ['', ''],
    ['- -', ''],
  ])('telUrl(%j) is %j', (number, url) => {
    expect(telUrl(number)).toBe(url)
  })

  it('the web dialler opens the tel: address, and nothing for a number without digits', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(await webDial.dial({ number: '0571-8888-1234' })).toEqual({ started: true })
    expect(open).toHaveBeenCalledWith('tel:057188881234', '_self')
    // Forgets the first dial, which would otherwise fail the check below.
    open.mockClear()
    expect(await webDial.dial({ number: '' })).toEqual({ started: false })
    expect(open).not.toHaveBeenCalled()
  })
})
