/** The system's text size setting, applied to the app's web view. */
export interface TextZoomPlugin {
  /**
   * Scales the app's text by the size the user chose in the system settings.
   * Answers the factor applied (1 = unchanged); browsers apply their own setting, so the web answers 1.
   */
  followSystem(): Promise<{ factor: number }>
}
