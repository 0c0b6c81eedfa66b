/**
 * Answers whose data comes from the read cache are serialized and compressed once per encoding and
 * then sent as stored bytes, so a cached page costs the same whatever its size.
 */
import zlib from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Below this the compression plugin sends answers as they are; so does this. */
const MIN_COMPRESS_BYTES = 1024

interface Serialized {
  json: Buffer
  br?: Buffer
  gzip?: Buffer
}

const memo = new WeakMap<object, Serialized>()

/** The client's preferred encoding among ours: brotli, then gzip; none when it accepts neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q = new Map<string, number>()
  for (const part of text.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    q.set(name === 'x-gzip' ? 'gzip' : name, qParam ? Number(qParam.slice(2)) || 0 : 1)
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

/** The envelope of `data` as bytes, compressed for `encoding` when it is large enough. */
export function sharedAnswer(data: object, encoding: Encoding | undefined): { body: Buffer; encoding?: Encoding } {
  let s = memo.get(data)
  if (!s) {
    s = { json: Buffer.from(JSON.stringify({ code: 0, msg: '操作成功', data })) }
    memo.set(data, s)
  }
  if (!encoding || s.json.length < MIN_COMPRESS_BYTES) return { body: s.json }
  if (encoding === 'br') {
    s.br ??= zlib.brotliCompressSync(s.json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
    return { body: s.br, encoding }
  }
  s.gzip ??= zlib.gzipSync(s.json)
  return { body: s.gzip, encoding }
}
