/** Reading a QR code with the camera. */
export interface Scanner {
  /** The text of the first QR code seen; null when the user cancels or no camera can be used. */
  scanQr(): Promise<string | null>
  /** Whether this platform has a camera it may scan with. */
  canScan(): Promise<boolean>
}

/** Said when the web form finds no camera it may use. */
export const CAMERA_UNAVAILABLE = '无法使用摄像头，请检查相机权限'
