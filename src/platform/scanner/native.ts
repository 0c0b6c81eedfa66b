/*
 * Scans through the ML Kit plugin, limited to QR codes, and reduces its answers to the shared
 * result type.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { Scanner } from './definitions'

export const nativeScanner: Scanner = {
  async scanQr() {
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
      const text = barcodes[0]?.rawValue
      // No barcode and an empty value both count as cancelled, so a read never has empty text.
      return text ? { kind: 'read', text } : { kind: 'cancelled' }
    } catch {
      // the plugin rejects when the user closes the scanner
      return { kind: 'cancelled' }
    }
  },
  async canScan() {
    return (await BarcodeScanner.isSupported()).supported
  },
}
