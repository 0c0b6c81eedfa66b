/*
 * Exercises the deletion flow as a plain composable, without a page, by setting its refs and
 * calling `load` or `confirm`. The api, the dialog and the local clean-up are mocks, so the tests
 * can tell whether a proof was sent and whether the device forgot the account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { callQuiet } from '@/api/quiet'
import { ui } from '@/app/ui'
import { forgetDeletedAccount } from './forgetAccount'
import { CONFIRM_TEXT, DELETED_TEXT, useAccountDeletion } from './useAccountDeletion'

vi.mock('@/api/quiet', () => ({ callQuiet: vi.fn() }))
vi.mock('@/app/ui', () => ({ ui: { toast: vi.fn(), modal: vi.fn() } }))
vi.mock('./forgetAccount', () => ({ forgetDeletedAccount: vi.fn() }))

const PREVIEW = { points: 80, usableCards: 1, certificates: 0, memberships: ['东城邻里互助队'], blockers: [] }
/**
 * Keeps only the `deleteAccount` calls and returns their second argument, so preview requests
 * cannot blur the count.
 */
const sentProofs = () => vi.mocked(callQuiet).mock.calls.filter(([n]) => n === 'deleteAccount').map(([, proof]) => proof)

beforeEach(() => {
  vi.clearAllMocks()
  // The user agrees by default; a test that needs a refusal overrides the next answer only.
  vi.mocked(ui.modal).mockResolvedValue(true)
})

describe('the deletion page', () => {
  it.each([
    ['ready', { ok: true, data: PREVIEW }],
    ['unsupported', { ok: false, unsupported: true }],
    ['failed', { ok: false, unsupported: false, code: 500, msg: '服务器开小差了' }],
  ] as const)('loads as %s', async (state, answer) => {
    vi.mocked(callQuiet).mockResolvedValueOnce(answer)
    const d = useAccountDeletion()
    await d.load()
    expect(d.state.value).toBe(state)
  })

  it.each([
    ['password', { password: 'secret-1' }],
    ['code', { verifyCode: '123456' }],
  ] as const)('by %s sends only that proof, after the confirmation, and signs out', async (method, proof) => {
    vi.mocked(callQuiet).mockResolvedValue({ ok: true, data: null })
    const d = useAccountDeletion()
    d.method.value = method
    // Both proofs are filled in whichever method is chosen, so the test would notice the other one
    // being sent along. The code is typed with spaces around it and must arrive as '123456'.
    d.password.value = 'secret-1'
    d.code.value = ' 123456 '
    await d.confirm()
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ content: CONFIRM_TEXT }))
    expect(sentProofs()).toEqual([proof])
    expect(ui.toast).toHaveBeenCalledWith(DELETED_TEXT)
    expect(forgetDeletedAccount).toHaveBeenCalledOnce()
  })

  it.each([
    ['an empty password', () => undefined, '请输入密码'],
    ['a cancelled confirmation', () => vi.mocked(ui.modal).mockResolvedValueOnce(false), null],
  ])('sends nothing with %s', async (_, arrange, toast) => {
    const d = useAccountDeletion()
    // The cancelled row needs a password, otherwise the flow would stop at the empty-proof check
    // and never reach the dialog.
    if (toast === null) d.password.value = 'secret-1'
    arrange()
    await d.confirm()
    expect(sentProofs()).toEqual([])
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast)
  })

  it('keeps the account signed in when the back end refuses', async () => {
    vi.mocked(callQuiet).mockResolvedValue({ ok: false, unsupported: false, code: 400, msg: '密码错误' })
    const d = useAccountDeletion()
    d.password.value = 'wrong'
    await d.confirm()
    expect(ui.toast).toHaveBeenCalledWith('密码错误')
    // Local data may go only after the back end has confirmed the deletion; a wrong password must
    // leave the session as it was.
    expect(forgetDeletedAccount).not.toHaveBeenCalled()
  })
})
