/*
 * Holds one guarded task open by hand while a second tap is tried, then runs a rejecting task to
 * show the guard opens again after a failure.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitting } from './useSubmitting'

describe('useSubmitting', () => {
  it('runs a task once while it is under way and frees the button when it ends, even on a throw', async () => {
    const { submitting, run } = useSubmitting()
    let finish: (v: string) => void = () => {}
    let calls = 0
    const task = () => {
      calls++
      // Hands the resolver out, so the first run ends only when the test calls `finish`.
      return new Promise<string>((r) => (finish = r))
    }
    const first = run(task)
    expect(submitting.value).toBe(true)
    expect(await run(task)).toBeUndefined()
    finish('sent')
    expect(await first).toBe('sent')
    expect(calls).toBe(1)
    expect(submitting.value).toBe(false)
    await expect(run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(submitting.value).toBe(false)
  })
})
