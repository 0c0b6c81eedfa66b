/**
 * Elder mode (长辈版): larger text and controls and stronger colours, one class on the root element
 * that switches the second set of design tokens (styles/theme.css). Remembered across visits.
 */
import { computed, ref } from 'vue'
import { storage, STORAGE_KEYS } from '@/platform/storage'
import { ui } from './ui'

export const ELDER_CLASS = 'elder'
export const elderMode = ref(false)

function apply(on: boolean): void {
  document.documentElement.classList.toggle(ELDER_CLASS, on)
}

/** Reads the remembered choice; call after storage has loaded, before the first page renders. */
export function initElderMode(): void {
  elderMode.value = storage.getText(STORAGE_KEYS.elderMode) === '1'
  apply(elderMode.value)
}

export function setElderMode(on: boolean): void {
  elderMode.value = on
  apply(on)
  if (on) storage.setText(STORAGE_KEYS.elderMode, '1')
  else storage.remove(STORAGE_KEYS.elderMode)
}

const reducedMotion = ref(false)
if (typeof matchMedia === 'function') {
  const query = matchMedia('(prefers-reduced-motion: reduce)')
  reducedMotion.value = query.matches
  query.addEventListener?.('change', (e) => (reducedMotion.value = e.matches))
}

/** Nothing moves by itself: the system asks for less motion, or elder mode is on. */
export const stillMotion = computed(() => reducedMotion.value || elderMode.value)

/** In elder mode an action that cannot be undone asks first; otherwise it goes ahead at once. */
export async function confirmIfElder(content: string): Promise<boolean> {
  if (!elderMode.value) return true
  return ui.modal({ content, showCancel: true })
}
