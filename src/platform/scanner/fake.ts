import type { Scanner, ScanResult } from './definitions'

/** A scanner that reads the given text (null: the user cancels) or gives the given result, and counts the scans. */
export function fakeScanner(answer: string | null | ScanResult): Scanner & { calls: number } {
  const result: ScanResult = typeof answer === 'string' ? { kind: 'read', text: answer } : (answer ?? { kind: 'cancelled' })
  const fake = {
    calls: 0,
    async scanQr() {
      fake.calls++
      return result
    },
    async canScan() {
      return true
    },
  }
  return fake
}
