/** Reading a QR code with the camera. */
export type ScanResult =
  /** the text of the first QR code seen */
  | { kind: 'read'; text: string }
  | { kind: 'cancelled' }
  /** no camera, or no permission to use it */
  | { kind: 'noCamera' }

export interface Scanner {
  scanQr(): Promise<ScanResult>
  /** Whether this platform has a camera it may scan with. */
  canScan(): Promise<boolean>
}
