import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ui } from '@/app/ui'

const wb = vi.hoisted(() => ({
  handlers: {} as Record<string, () => void>,
  register: vi.fn(async () => undefined),
  messageSkipWaiting: vi.fn(),
}))
vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, fn: () => void) {
      wb.handlers[name] = fn
    }
    register = wb.register
    messageSkipWaiting = wb.messageSkipWaiting
  },
}))
vi.mock('@/app/ui', () => ({ ui: { modal: vi.fn() } }))

async function registered() {
  vi.stubEnv('PROD', true)
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  const { registerServiceWorker } = await import('./serviceWorker')
  await registerServiceWorker()
  expect(wb.register).toHaveBeenCalledTimes(1)
}

beforeEach(() => {
  vi.clearAllMocks()
  wb.handlers = {}
})

describe('a new version', () => {
  it.each([
    ['takes over when the user agrees', true, 1],
    ['waits when the user puts it off', false, 0],
  ])('%s', async (_, agreed, skips) => {
    vi.mocked(ui.modal).mockResolvedValueOnce(agreed)
    await registered()
    wb.handlers.waiting()
    await vi.waitFor(() => expect(ui.modal).toHaveBeenCalled())
    await Promise.resolve()
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(skips)
    expect('controlling' in wb.handlers).toBe(agreed)
  })
})
