import QRCode from 'qrcode'
import { QR_MARGIN, type QrDrawPlugin } from './definitions'

/** The canvas of the browser and of the native web views alike. */
export const webQr: QrDrawPlugin = {
  async draw(canvas, text, sizePx) {
    // drawn at device pixels so the modules stay sharp, shown at the asked size
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
    await QRCode.toCanvas(canvas, text, {
      width: Math.round(sizePx * ratio),
      margin: QR_MARGIN,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000ff', light: '#ffffffff' },
    })
    canvas.style.width = `${sizePx}px`
    canvas.style.height = `${sizePx}px`
  },
}
