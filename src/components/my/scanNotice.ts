/** Said when no camera can be used to scan a customer's code. */
export const CAMERA_UNAVAILABLE = '无法使用摄像头，请检查相机权限'
