import { ref } from 'vue'

/**
 * Guards a button that sends: while its task runs, `submitting` is true (bind it to the
 * button's loading state) and further taps are ignored, so a double tap sends once.
 */
export function useSubmitting() {
  const submitting = ref(false)

  async function run<R>(task: () => Promise<R>): Promise<R | undefined> {
    if (submitting.value) return undefined
    submitting.value = true
    try {
      return await task()
    } finally {
      submitting.value = false
    }
  }

  return { submitting, run }
}
