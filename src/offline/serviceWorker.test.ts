/*
 * Checks when a running app asks for a newer worker and when a waiting one takes over, with
 * Workbox replaced by a stub. The stub keeps the listeners the module adds, so a test plays the
 * browser by calling them by name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const wb = vi.hoisted(() => ({
  handlers: {} as Record<string, () => void>,
  register: vi.fn(async () => undefined),
  update: vi.fn(async () => undefined),
  messageSkipWaiting: vi.fn(),
}))
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, fn: () => void) {
      wb.handlers[name] = fn
    }
    register = wb.register
    update = wb.update
    messageSkipWaiting = wb.messageSkipWaiting
  },
}))
const ask = vi.fn<() => Promise<boolean>>()

async function registered() {
  // The worker and the time of the last check live in module variables, so each test needs a fresh
  // import.
  vi.resetModules()
  vi.stubEnv('PROD', true)
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  const sw = await import('./serviceWorker')
  await sw.registerServiceWorker(ask)
  expect(wb.register).toHaveBeenCalledTimes(1)
  return sw
}

beforeEach(() => {
  vi.clearAllMocks()
  wb.handlers = {}
})

describe('an app kept open', () => {
  it('looks for a new version on return to the foreground, at most once an hour', async () => {
    const start = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(start)
    const sw = await registered()
    sw.checkForUpdate(start + 10 * 60_000)
    expect(wb.update).not.toHaveBeenCalled()
    // An hour and 1 ms after registration passes and moves the last check. The next call comes
    // just under 30 minutes later and is skipped; the one at two hours and 2 ms is again an hour
    // and 1 ms on.
    sw.checkForUpdate(start + sw.UPDATE_CHECK_EVERY_MS + 1)
    sw.checkForUpdate(start + sw.UPDATE_CHECK_EVERY_MS + 30 * 60_000)
    expect(wb.update).toHaveBeenCalledTimes(1)
    sw.checkForUpdate(start + 2 * sw.UPDATE_CHECK_EVERY_MS + 2)
    expect(wb.update).toHaveBeenCalledTimes(2)
    vi.mocked(Date.now).mockRestore()
  })
})

describe('a new version', () => {
  it.each([
    ['takes over when the user agrees', true, 1],
    ['waits when the user puts it off', false, 0],
  ])('%s', async (_, agreed, skips) => {
    ask.mockResolvedValueOnce(agreed)
    await registered()
    wb.handlers.waiting()
    await vi.waitFor(() => expect(ask).toHaveBeenCalled())
    await Promise.resolve()
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(skips)
    // The listener that reloads the page is added after a yes, so putting the version off leaves
    // none behind.
    expect('controlling' in wb.handlers).toBe(agreed)
  })
})
