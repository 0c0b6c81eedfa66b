/*
 * Tests the path to a permission and the web adapter's reading of browser states. The
 * withPermission cases put a fake adapter and a recording presenter in place, then compare the
 * answer, what the user was told in order, and whether the system prompt was reached. The web
 * cases call the adapter directly, most with a stubbed navigator. The presenter and stubbed
 * globals are reset after each test; the fake adapter isn't, so a test of withPermission installs
 * its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePermissions } from './fake'
import { installPermissionPresenter, usePermissions, withPermission, type PermissionStatus } from './index'
import { webPermissions } from './web'

afterEach(() => {
  installPermissionPresenter(null)
  vi.unstubAllGlobals()
})

/**
 * Installs a presenter that answers as given and returns its log; the array fills while
 * withPermission runs, so it is read after the await.
 */
function presenter(explainAnswer: boolean, mayAsk = true) {
  const told: string[] = []
  installPermissionPresenter({
    mayAsk: () => mayAsk,
    explain: async (kind) => {
      told.push(`purpose ${kind}`)
      return explainAnswer
    },
    // The void turns push's new length into the undefined that the interface expects.
    refused: async (kind) => void told.push(`refused ${kind}`),
  })
  return told
}

describe('withPermission', () => {
  // The told list is in order, and asked means request was called. In the last row unknown goes
  // on, because after the prompt only denied counts as a refusal.
  it.each<{ case: string; state: PermissionStatus; explain?: boolean; answer?: PermissionStatus; optional?: boolean; go: boolean; told: string[]; asked: boolean }>([
    { case: 'allowed before: no purpose, no prompt', state: 'granted', go: true, told: [], asked: false },
    { case: 'refused before: the refusal, no prompt', state: 'denied', go: false, told: ['refused camera'], asked: false },
    { case: 'refused before, optional: the step goes on quietly', state: 'denied', optional: true, go: true, told: [], asked: false },
    { case: 'undecided and allowed: purpose, then prompt', state: 'prompt', answer: 'granted', go: true, told: ['purpose camera'], asked: true },
    { case: 'undecided, purpose declined: no prompt', state: 'prompt', explain: false, go: false, told: ['purpose camera'], asked: false },
    { case: 'undecided and refused at the prompt', state: 'prompt', answer: 'denied', go: false, told: ['purpose camera', 'refused camera'], asked: true },
    { case: 'undecided, optional and refused: the step goes on', state: 'prompt', answer: 'denied', optional: true, go: true, told: ['purpose camera'], asked: true },
    { case: 'a browser that cannot tell: purpose, then the step asks', state: 'unknown', answer: 'unknown', go: true, told: ['purpose camera'], asked: true },
  ])('$case', async ({ state, explain = true, answer = 'granted', optional, go, told, asked }) => {
    const perms = fakePermissions({ camera: state }, answer)
    usePermissions(perms.adapter)
    const shown = presenter(explain)
    expect(await withPermission('camera', { optional })).toBe(go)
    expect(shown).toEqual(told)
    expect(perms.log.includes('request camera')).toBe(asked)
  })

  it('asks nothing at all before the privacy consent', async () => {
    // Even a granted state answers false, since mayAsk is tested first; the empty logs show that
    // not even check was called.
    const perms = fakePermissions({ location: 'granted' })
    usePermissions(perms.adapter)
    const shown = presenter(true, false)
    expect(await withPermission('location')).toBe(false)
    expect([...shown, ...perms.log]).toEqual([])
  })
})

describe('the web permissions', () => {
  const stubQuery = (query: (d: { name: string }) => Promise<{ state: string }>) => vi.stubGlobal('navigator', { ...navigator, permissions: { query } })

  // The browser's name can differ from ours: location is queried as geolocation, which the call
  // assertion pins.
  it.each([
    ['camera', 'camera', 'prompt'],
    ['location', 'geolocation', 'granted'],
    ['notifications', 'notifications', 'denied'],
  ] as const)('%s reads the browser’s %s state', async (kind, name, state) => {
    const query = vi.fn(async () => ({ state }))
    stubQuery(query)
    expect(await webPermissions.check(kind)).toBe(state)
    expect(query).toHaveBeenCalledWith({ name })
  })

  // Browsers reject a query for a name they don't support; that and a missing API must read as
  // unknown, so withPermission still goes on to ask.
  it.each([
    ['a name the browser does not know', () => stubQuery(async () => Promise.reject(new TypeError('camera'))), 'unknown'],
    ['no Permissions API', () => vi.stubGlobal('navigator', { ...navigator, permissions: undefined }), 'unknown'],
  ])('%s reads as unknown', async (_case, stub, state) => {
    stub()
    expect(await webPermissions.check('camera')).toBe(state)
  })

  it('pictures need nothing: a file chooser asks for no permission', async () => {
    expect(await webPermissions.check('photos')).toBe('granted')
    expect(await webPermissions.openSettings()).toBe(false)
  })
})
