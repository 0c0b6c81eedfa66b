import type { Scanner } from './definitions'

/** A scanner that reads the given text (null: the user cancels) and counts the scans. */
export function fakeScanner(answer: string | null): Scanner & { calls: number } {
  const fake = {
    calls: 0,
    async scanQr() {
      fake.calls++
      return answer
    },
    async canScan() {
      return true
    },
  }
  return fake
}
