/** Sharing a web link to WeChat or through the system's share sheet. */
export type WeChatScene = 'session' | 'timeline' | 'favorite'

export interface WeChatShareOptions {
  /** chat, moments timeline or favourites */
  scene: WeChatScene
  title: string
  summary: string
  /** address of the thumbnail picture */
  imageUrl: string
  href: string
}

export interface SystemShareOptions {
  summary: string
  href: string
}

export interface ShareResult {
  /** how the link left the app: handed to a share target, or only copied for the user to paste */
  via: 'shared' | 'copied' | 'none'
}

export interface SharePlugin {
  shareToWeChat(options: WeChatShareOptions): Promise<ShareResult>
  shareSystem(options: SystemShareOptions): Promise<ShareResult>
}

/** Said when WeChat cannot be reached from here, so the user pastes the link there. */
export const LINK_COPIED = '暂不支持直接分享到微信，链接已复制，可粘贴到微信分享'
export const LINK_COPIED_PLAIN = '链接已复制，可粘贴分享'
export const COPY_FAILED = '分享不可用，请稍后重试'
