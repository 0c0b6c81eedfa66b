import type { Located, Locator } from './definitions'

/** A locator that answers the given fix (or null) and counts the calls. */
export function fakeLocator(answer: Located | null): Locator & { calls: number } {
  const fake = {
    calls: 0,
    async locate() {
      fake.calls++
      return answer
    },
  }
  return fake
}
