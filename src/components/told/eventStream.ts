/**
 * The live stream of one's own events: a fetch that keeps reading (so the token goes in the
 * Authorization header, not into an address), resumed after the last id on every reconnect.
 */
import { EVENT_STREAM_PATH, type OwnEvent } from '@contract/ours/events'
import { settings } from '@/http/settings'

export type StreamEnd =
  /** the token was refused: signed out or expired */
  | 'signedOut'
  /** the back end has no such stream */
  | 'unsupported'
  /** the connection dropped or could not be made; worth another try */
  | 'dropped'
  /** stopped by the app */
  | 'stopped'

/** Splits the text of an event stream into frames; keeps the unfinished rest. */
export function readFrames(buffer: string): { events: OwnEvent[]; rest: string } {
  const events: OwnEvent[] = []
  const parts = buffer.replace(/\r\n?/g, '\n').split('\n\n')
  const rest = parts.pop() ?? ''
  for (const part of parts) {
    const data = part
      .split('\n')
      .filter((l) => l.startsWith('data:'))
      .map((l) => l.slice(5).trimStart())
      .join('\n')
    if (!data) continue
    try {
      events.push(JSON.parse(data) as OwnEvent)
    } catch (err) {
      console.warn('event frame skipped', err)
    }
  }
  return { events, rest }
}

/** The code of an envelope the stream was refused with; null when the answer is not one. */
async function refusalCode(res: Response): Promise<number | null> {
  try {
    const body = (await res.json()) as { code?: unknown }
    return typeof body?.code === 'number' ? body.code : null
  } catch {
    return null
  }
}

/** One connection: calls `onEvent` for each event; answers how it ended. */
export async function readStream(
  token: string,
  lastId: () => number,
  lead: number,
  onEvent: (e: OwnEvent) => void,
  signal: AbortSignal,
): Promise<StreamEnd> {
  let res: Response
  try {
    res = await fetch(`${settings.baseUrl}${EVENT_STREAM_PATH}?lead=${lead}`, {
      headers: { Authorization: token, 'Last-Event-ID': String(lastId()), Accept: 'text/event-stream' },
      signal,
      cache: 'no-store',
    })
  } catch {
    return signal.aborted ? 'stopped' : 'dropped'
  }
  if (res.status >= 500) return 'dropped'
  if (res.status !== 200 || !res.body) return 'unsupported'
  if (!res.headers.get('content-type')?.startsWith('text/event-stream')) return (await refusalCode(res)) === 401 ? 'signedOut' : 'unsupported'
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
  let buffer = ''
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return 'dropped'
      const { events, rest } = readFrames(buffer + value)
      buffer = rest
      events.forEach(onEvent)
    }
  } catch {
    return signal.aborted ? 'stopped' : 'dropped'
  }
}
