import { maskName, maskPhone } from '@contract/rules'

/** The display masks of names and phone numbers, the same rule the back end masks with. */
export const nameFilter = maskName
export const phoneFilter = maskPhone

/** Every call restarts the wait; when it runs out the action runs once, without arguments. */
export function debounce(action: () => void, waitMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action()
    }, waitMs)
  }
}
