/*
 * Passes every draw call to one replaceable drawer, looked up when the call is made, so a swap
 * affects later calls.
 */
import type { QrDrawPlugin } from './definitions'
import { webQr } from './web'

export type { QrDrawPlugin } from './definitions'

let impl: QrDrawPlugin = webQr

/** Tests replace the drawer with a fake. */
export function useQrDrawer(p: QrDrawPlugin): void {
  impl = p
}

export function drawQr(canvas: HTMLCanvasElement, text: string, sizePx: number): Promise<void> {
  return impl.draw(canvas, text, sizePx)
}
