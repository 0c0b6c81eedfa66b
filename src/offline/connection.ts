/** The app's one view of the connection: a flag the screens show, and a hook for what waits for it. */
import { ref } from 'vue'
import { network } from '@/platform/network'

export const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine)

const onReturn = new Set<() => void>()

/** Runs `fn` each time the connection comes back; returns the function that stops it. */
export function whenOnline(fn: () => void): () => void {
  onReturn.add(fn)
  return () => onReturn.delete(fn)
}

export async function watchConnection(): Promise<void> {
  online.value = await network.connected()
  await network.watch((connected) => {
    const back = connected && !online.value
    online.value = connected
    if (back) for (const fn of onReturn) fn()
  })
}
