/** Sharing a web link to WeChat or through the system's share sheet. */
export type WeChatScene = 'session' | 'timeline' | 'favorite'

interface WeChatShareOptions {
  /** chat, moments timeline or favourites */
  scene: WeChatScene
  title: string
  summary: string
  /** address of the thumbnail picture */
  imageUrl: string
  href: string
}

interface SystemShareOptions {
  summary: string
  href: string
}

export interface ShareResult {
  /**
   * how the link left the app: handed to a share target, only copied for the user to paste,
   * not at all because the user closed the sheet, or not at all because even copying failed
   */
  via: 'shared' | 'copied' | 'none' | 'failed'
}

export interface SharePlugin {
  shareToWeChat(options: WeChatShareOptions): Promise<ShareResult>
  shareSystem(options: SystemShareOptions): Promise<ShareResult>
}
