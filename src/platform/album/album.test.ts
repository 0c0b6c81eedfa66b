/*
 * Tests both album implementations directly, without the permission step or the platform choice
 * made in the index. The web one is judged by the link it clicks, the native one by the order of
 * plugin results it depends on: write a cache file, find or create the album, save, delete the
 * file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { nativeAlbum } from './native'
import { webAlbum } from './web'

/**
 * getPlatform reads this object at each call, so a test can switch platform without importing the
 * module again.
 */
const platform = vi.hoisted(() => ({ name: 'android' }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name, isNativePlatform: () => false } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(), deleteFile: vi.fn() },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: { savePhoto: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn() },
}))

/**
 * Three bytes make exactly four Base64 characters with no padding: ff d8 ff becomes "/9j/", the
 * data expected in the write below.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

afterEach(() => {
  // Puts the real anchor click back after the web test has replaced it.
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('web album', () => {
  it('downloads the picture under its name and counts that as saved', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    expect(await webAlbum.saveImage(jpeg(), 'cert.jpg')).toEqual({ saved: true })
    // The link has already left the document, so it is recovered as the "this" of the recorded
    // click.
    const link = click.mock.contexts[0] as HTMLAnchorElement
    expect(link.download).toBe('cert.jpg')
    expect(link.href).toMatch(/^blob:/)
    expect(document.querySelector('a[download]')).toBeNull()
  })
})

describe('native album', () => {
  it.each([
    ['android, album exists', 'android', [{ identifier: 'a1', name: 'Lantera' }], 'a1'],
    ['ios', 'ios', [], undefined],
  ])('%s: writes a temporary file, saves it and removes it', async (_case, name, albums, albumIdentifier) => {
    platform.name = name
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/cert.jpg' })
    // The code chains catch onto this call, so the mock must return a promise; undefined would
    // throw there and turn the result into not saved.
    vi.mocked(Filesystem.deleteFile).mockResolvedValue()
    vi.mocked(Media.getAlbums).mockResolvedValue({ albums })
    vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: 'x' })
    expect(await nativeAlbum.saveImage(jpeg(), 'cert.jpg')).toEqual({ saved: true })
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: 'cert.jpg', data: '/9j/', directory: 'CACHE' })
    // The file name loses its extension, and on iOS the identifier is undefined because no album
    // is looked up.
    expect(Media.savePhoto).toHaveBeenCalledWith({ path: 'file:///cache/cert.jpg', albumIdentifier, fileName: 'cert' })
    expect(Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'cert.jpg', directory: 'CACHE' })
  })

  it('creates the album on android when it is missing', async () => {
    platform.name = 'android'
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'u' })
    vi.mocked(Filesystem.deleteFile).mockResolvedValue()
    // The album is looked up twice: the first empty list triggers the creation, and the second
    // supplies the new identifier.
    vi.mocked(Media.getAlbums)
      .mockResolvedValueOnce({ albums: [] })
      .mockResolvedValueOnce({ albums: [{ identifier: 'new', name: 'Lantera' }] })
    vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: 'x' })
    await nativeAlbum.saveImage(jpeg(), 'cert.jpg')
    expect(Media.createAlbum).toHaveBeenCalledWith({ name: 'Lantera' })
    expect(Media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: 'new' }))
  })

  it('a refused save reports not saved and still removes the temporary file', async () => {
    platform.name = 'ios'
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'u' })
    vi.mocked(Filesystem.deleteFile).mockResolvedValue()
    vi.mocked(Media.savePhoto).mockRejectedValue(new Error('denied'))
    expect(await nativeAlbum.saveImage(jpeg(), 'cert.jpg')).toEqual({ saved: false })
    // The deletion sits in a finally block, so it runs before the rejection is turned into a not
    // saved result.
    expect(Filesystem.deleteFile).toHaveBeenCalled()
  })
})
