/*
 * Follows elder mode through the places that must agree: the ref, the class on the root element
 * and the stored text. All of them outlive a test, so each test is followed by switching the mode
 * off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { confirmIfElder, ELDER_CLASS, elderMode, initElderMode, setElderMode } from './elderMode'
import { ui } from './ui'

afterEach(() => {
  setElderMode(false)
  vi.restoreAllMocks()
})

describe('elder mode', () => {
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('a stored %j starts the visit with elder mode %s', (stored, on) => {
    // The empty row stands for a first visit: the key is removed, not stored as empty text.
    if (stored) storage.setText(STORAGE_KEYS.elderMode, stored)
    else storage.remove(STORAGE_KEYS.elderMode)
    initElderMode()
    expect(elderMode.value).toBe(on)
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(on)
  })

  it('the switch is remembered as "1", and switching off forgets it', () => {
    setElderMode(true)
    expect(storage.getText(STORAGE_KEYS.elderMode)).toBe('1')
    expect(localStorage.getItem('elderMode')).toBe('1')
    setElderMode(false)
    expect(storage.getText(STORAGE_KEYS.elderMode)).toBe('')
    expect(document.documentElement.classList.contains(ELDER_CLASS)).toBe(false)
  })

  it('asks before a final step only in elder mode', async () => {
    // The modal answers false, so the true expected while the mode is off cannot have come from
    // it.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    expect(await confirmIfElder('确定要取消吗？')).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    setElderMode(true)
    expect(await confirmIfElder('确定要取消吗？')).toBe(false)
    expect(modal).toHaveBeenCalledWith({ content: '确定要取消吗？', showCancel: true })
  })
})
