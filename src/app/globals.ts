import type { App } from 'vue'

/** Components every page may use without importing them. */
export function registerGlobals(app: App): void {
  void app
}
