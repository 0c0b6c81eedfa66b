/*
 * Checks the name and phone masks, including empty and missing input, and that `debounce` waits
 * for a pause in the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { debounce, nameFilter, phoneFilter } from './filters'

describe('display masks', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['王', '王'],
    ['张小明', '张**'],
    ['欧阳娜娜', '欧***'],
  ])('nameFilter(%j) = %j', (input, out) => {
    expect(nameFilter(input)).toBe(out)
  })

  it.each([
    ['', ''],
    [undefined, ''],
    ['1234567', '123*****'],
    ['12345678', '123*****'],
    ['13812345678', '138*****678'],
    ['1381234567899', '138*****67899'],
  ])('phoneFilter(%j) = %j', (input, out) => {
    // Always five stars after the first three digits; only what follows the eighth digit shows
    // again.
    expect(phoneFilter(input)).toBe(out)
  })
})

describe('debounce', () => {
  it('five calls within the wait run the action once, a wait after the last call', () => {
    vi.useFakeTimers()
    const action = vi.fn()
    const typed = debounce(action, 600)
    for (let i = 0; i < 5; i++) {
      typed()
      vi.advanceTimersByTime(100)
    }
    // The last call came at 400 ms and the clock is at 500, so the action is due at 1000: 499 ms
    // more is one too few.
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(499)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith()
    vi.useRealTimers()
  })
})
