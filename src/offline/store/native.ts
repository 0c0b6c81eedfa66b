/**
 * On the phones each result is a folder under the app's data directory: the record as JSON and
 * every picture that still has to be uploaded as a file of its own.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { OutboxStore, QueuedPicture, QueuedResult } from './definitions'

const ROOT = 'outbox'
const dir = Directory.Data

type StoredPicture = { path: string } | { file: string; name: string; type: string }
type StoredResult = Omit<QueuedResult, 'pictures'> & { pictures: StoredPicture[] }

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

function fromBase64(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

async function read(key: string): Promise<QueuedResult | null> {
  try {
    const { data } = await Filesystem.readFile({ path: `${ROOT}/${key}/result.json`, directory: dir, encoding: Encoding.UTF8 })
    const stored = JSON.parse(String(data)) as StoredResult
    const pictures: QueuedPicture[] = []
    for (const p of stored.pictures) {
      if ('path' in p) pictures.push(p)
      else {
        const file = await Filesystem.readFile({ path: `${ROOT}/${key}/${p.file}`, directory: dir })
        pictures.push({ blob: typeof file.data === 'string' ? fromBase64(file.data, p.type) : file.data, name: p.name })
      }
    }
    return { ...stored, pictures }
  } catch (err) {
    // a folder without its record is a write cut short: nothing was confirmed to the user from it
    console.warn('outbox entry unreadable', key, err instanceof Error ? err.message : err)
    return null
  }
}

export const nativeOutbox: OutboxStore = {
  async all() {
    let names: string[] = []
    try {
      names = (await Filesystem.readdir({ path: ROOT, directory: dir })).files.filter((f) => f.type === 'directory').map((f) => f.name)
    } catch {
      return []
    }
    const items = await Promise.all(names.map(read))
    return items.filter((i): i is QueuedResult => i !== null)
  },
  async put(item) {
    const base = `${ROOT}/${item.key}`
    const pictures: StoredPicture[] = []
    for (const [i, p] of item.pictures.entries()) {
      if ('path' in p) pictures.push(p)
      else {
        const file = `picture-${i}`
        await Filesystem.writeFile({ path: `${base}/${file}`, directory: dir, data: await toBase64(p.blob), recursive: true })
        pictures.push({ file, name: p.name, type: p.blob.type })
      }
    }
    // the record last: it names only pictures already on disk
    const record: StoredResult = { ...item, pictures }
    await Filesystem.writeFile({ path: `${base}/result.json`, directory: dir, data: JSON.stringify(record), encoding: Encoding.UTF8, recursive: true })
  },
  async remove(key) {
    await Filesystem.rmdir({ path: `${ROOT}/${key}`, directory: dir, recursive: true }).catch(() => undefined)
  },
}
