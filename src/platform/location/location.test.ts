/*
 * Tests the location adapters without a device: the address joining, the web locator against a
 * stubbed navigator, and the shared locator with a fake behind it. Stubs and the fake are undone
 * after each test, because both sit in state that the next test would see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressText } from './definitions'
import { fakeLocator } from './fake'
import { locator, useLocator } from './index'
import { webLocator } from './web'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function stubGeolocation(geo: Geo | undefined) {
  vi.stubGlobal('navigator', { ...navigator, geolocation: geo })
}

afterEach(() => {
  vi.unstubAllGlobals()
  useLocator(webLocator)
})

describe('location', () => {
  // Empty parts vanish, so an address with just a city reads as the bare city name.
  it.each([
    [{ city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号' }, '杭州市西湖区文三路90号'],
    [{ city: '杭州市', district: '', street: '', streetNum: '' }, '杭州市'],
  ])('addressText joins the parts without separators', (address, text) => {
    expect(addressText(address)).toBe(text)
  })

  it('the web locator answers coordinates without an address', async () => {
    stubGeolocation({
      getCurrentPosition: (ok) => ok({ coords: { latitude: 30.27, longitude: 120.15 } } as GeolocationPosition),
    })
    expect(await webLocator.locate()).toEqual({ latitude: 30.27, longitude: 120.15 })
  })

  // Denial reaches the error callback, while a missing API is caught before any call; both end as
  // null rather than a rejection.
  it.each([
    ['denied', { getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1 } as GeolocationPositionError) }],
    ['missing', undefined],
  ])('the web locator answers null when geolocation is %s', async (_case, geo) => {
    stubGeolocation(geo)
    expect(await webLocator.locate()).toBeNull()
  })

  it('a fake replaces the platform locator', async () => {
    const fake = fakeLocator({ latitude: 1, longitude: 2 })
    useLocator(fake)
    expect(await locator.locate()).toEqual({ latitude: 1, longitude: 2 })
    expect(fake.calls).toBe(1)
  })
})
