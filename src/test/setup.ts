import { afterAll, vi } from 'vitest'

// The UI kit measures safe-area heights on timers up to 300 ms after a component mounts; let them
// run while the DOM still exists, or they fire after the file's environment is gone.
const KIT_MEASURE_MS = 350

afterAll(() => {
  vi.useRealTimers()
  return new Promise<void>((resolve) => setTimeout(resolve, KIT_MEASURE_MS))
})
