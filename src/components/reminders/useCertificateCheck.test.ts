/*
 * Follows one code through the public check, from the back end's answer to the state and message
 * the page shows. callQuiet is mocked, so each case queues an answer, runs check and reads the
 * refs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { callQuiet, type QuietResult } from '@/api/quiet'
import type { CertificateCheck } from '@contract/ours/reminders'
import { useCertificateCheck } from './useCertificateCheck'

vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn() }))

/**
 * Queued for a single call; a second request in the same case would not get this answer.
 */
const answer = (r: QuietResult<CertificateCheck>) => vi.mocked(callQuiet).mockResolvedValueOnce(r)

// The reset also clears recorded calls, which the case expecting no request depends on.
beforeEach(() => vi.mocked(callQuiet).mockReset())

describe('the verification page', () => {
  // The last two columns are the expected state and message. A failed request always ends as
  // 'unavailable': code 429 passes on the back end's own text, while an unsupported check gets the
  // fixed one.
  it.each<[string, QuietResult<CertificateCheck>, string, string]>([
    ['valid', { ok: true, data: { status: 'valid', holder: '陈**' } }, 'valid', ''],
    ['withdrawn', { ok: true, data: { status: 'withdrawn', holder: '陈**' } }, 'withdrawn', ''],
    ['forged', { ok: true, data: { status: 'unknown' } }, 'unknown', ''],
    ['too often', { ok: false, unsupported: false, code: 429, msg: '操作过于频繁，请稍后再试' }, 'unavailable', '操作过于频繁，请稍后再试'],
    ['no check on this back end', { ok: false, unsupported: true }, 'unavailable', '暂时无法验证，请稍后再试'],
  ])('%s', async (_, result, state, message) => {
    answer(result)
    const c = useCertificateCheck('ABCDE-FGHJK')
    await c.check()
    expect(callQuiet).toHaveBeenCalledWith('checkCertificate', { code: 'ABCDE-FGHJK' })
    expect([c.state.value, c.message.value]).toEqual([state, message])
  })

  it('calls a text that cannot be a code forged without asking', async () => {
    const c = useCertificateCheck('<script>')
    // The text fails the code pattern, so check returns before it reaches callQuiet.
    await c.check()
    expect(c.state.value).toBe('unknown')
    expect(callQuiet).not.toHaveBeenCalled()
  })
})
