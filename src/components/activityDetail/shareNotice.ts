import type { ShareResult } from '@/platform/share'

/** Said when WeChat cannot be reached from here, so the user pastes the link there. */
export const LINK_COPIED = '暂不支持直接分享到微信，链接已复制，可粘贴到微信分享'
export const LINK_COPIED_PLAIN = '链接已复制，可粘贴分享'
export const COPY_FAILED = '分享不可用，请稍后重试'

/** What the sheet tells the user after a share; nothing when the link was handed on or the sheet closed. */
export function shareNotice(channel: 'wechat' | 'system', r: ShareResult): string | null {
  if (r.via === 'copied') return channel === 'wechat' ? LINK_COPIED : LINK_COPIED_PLAIN
  if (r.via === 'failed') return COPY_FAILED
  return null
}
