import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { Scanner } from './definitions'

export const nativeScanner: Scanner = {
  async scanQr() {
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
      return barcodes[0]?.rawValue || null
    } catch {
      // the plugin rejects when the user closes the scanner
      return null
    }
  },
  async canScan() {
    return (await BarcodeScanner.isSupported()).supported
  },
}
