/*
 * Checks the data export from the back end's answer to the message for the user, with both the api
 * call and the file platform mocked. The way the file was handed over selects the message, and a
 * failed call must end before any file is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { callQuiet, type QuietResult } from '@/api/quiet'
import { textFile, type TextFileResult } from '@/platform/textFile'
import { exportFileName, exportMyData, JSON_MIME } from './exportMyData'

vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn() }))
vi.mock('@/platform/textFile', () => ({ textFile: { save: vi.fn() } }))

const COPY = { exportedAt: '2026-12-25 10:00:00', profile: { nickName: '浩然' } }
/**
 * Months count from zero, so 11 is December and the name gets 20261205. The day differs from the
 * 25th in `exportedAt`, which shows that the name is built from the argument and not from the
 * exported data.
 */
const NOW = new Date(2026, 11, 5, 9, 0, 0)

beforeEach(() => vi.clearAllMocks())

describe('导出我的数据', () => {
  it('hands the copy over as readable JSON under a dated name', async () => {
    vi.mocked(callQuiet).mockResolvedValue({ ok: true, data: COPY })
    vi.mocked(textFile.save).mockResolvedValue({ via: 'downloaded' })
    expect(await exportMyData(NOW)).toEqual({ message: '已导出，文件已保存到下载' })
    expect(textFile.save).toHaveBeenCalledWith(JSON.stringify(COPY, null, 2), 'lantera-my-data-20261205.json', JSON_MIME)
    expect(exportFileName(NOW)).toBe('lantera-my-data-20261205.json')
  })

  it.each<[string, TextFileResult['via'], string | null]>([
    ['shared on a phone', 'shared', '已导出'],
    ['a closed share sheet says nothing', 'none', null],
    ['a file that could not be written', 'failed', '导出失败，请稍后重试'],
  ])('%s', async (_, via, message) => {
    vi.mocked(callQuiet).mockResolvedValue({ ok: true, data: COPY })
    vi.mocked(textFile.save).mockResolvedValue({ via })
    // A closed share sheet yields null rather than an empty message, so the caller has nothing to
    // show.
    expect(await exportMyData(NOW)).toEqual(message === null ? null : { message })
  })

  // The first pattern demands at least one visible character after the hotline label, so a missing
  // number would fail without the test fixing which number it is.
  it.each<[string, QuietResult<never>, RegExp]>([
    ['a back end without the addition points to the hotline', { ok: false, unsupported: true }, /请拨打客服热线 \S+/],
    ["a refusal shows the back end's reason", { ok: false, unsupported: false, code: 429, msg: '操作过于频繁，请稍后再试' }, /^操作过于频繁/],
  ])('%s and writes no file', async (_, answer, message) => {
    vi.mocked(callQuiet).mockResolvedValue(answer)
    expect((await exportMyData(NOW))?.message).toMatch(message)
    expect(textFile.save).not.toHaveBeenCalled()
  })
})
