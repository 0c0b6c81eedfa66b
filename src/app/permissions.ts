/** What the user is told around a system permission: its purpose first, and a refusal's way out. */
import { installPermissionPresenter, permissions, type PermissionKind } from '@/platform/permissions'
import { hasPrivacyConsent } from './consent'
import { ui } from './ui'

/**
 * These texts are set into longer sentences. name goes into titles such as "未获得相机权限", and without
 * completes "暂时无法使用…", so both are bare noun phrases without a full stop. purpose stands alone as
 * the modal's whole content.
 */
interface Wording {
  name: string
  purpose: string
  without: string
}

/**
 * The Record type makes a new permission kind fail the type check until it has its wording.
 */
const PERMISSION_WORDING: Record<PermissionKind, Wording> = {
  camera: {
    name: '相机',
    purpose: '用于人脸识别（申请志愿者、服务签到）、扫描优惠券二维码和拍摄要上传的照片。只在您使用这些功能时打开相机，画面不会被录制。',
    without: '人脸识别、扫码和拍照',
  },
  photos: {
    name: '相册',
    purpose: '用于把您的志愿者证书保存到手机相册。我们只写入这张图片，不读取相册中的其他照片。',
    without: '保存证书到相册',
  },
  location: {
    name: '位置',
    purpose: '用于开始服务签到时记录您的到场位置，以及发布需求时填写服务地点。只在这两个时刻获取一次，不会在后台获取。',
    without: '签到位置和自动填写服务地点',
  },
  notifications: {
    name: '通知',
    purpose: '用于在您报名的服务开始前提醒您，提醒时间可在“我的”页面的“日历与提醒”中设置；以及在应用未打开时告诉您需求被接单、被指派等与您有关的消息。',
    without: '服务开始前的提醒和与您有关的消息',
  },
}

/**
 * Resolves true on 继续. The mask is switched off, so a stray tap beside the modal is not taken as a
 * no.
 */
async function explain(kind: PermissionKind): Promise<boolean> {
  const w = PERMISSION_WORDING[kind]
  return ui.modal({ title: `${w.name}权限使用说明`, content: w.purpose, confirmText: '继续', cancelText: '暂不', closeOnMask: false, messageAlign: 'left' })
}

async function refused(kind: PermissionKind, canOpenSettings: boolean): Promise<void> {
  const w = PERMISSION_WORDING[kind]
  const where = canOpenSettings ? '可在系统设置中为 Lantera 开启' : '可在浏览器的网站设置中允许'
  const content = `您未允许使用${w.name}，暂时无法使用${w.without}。如需使用，${where}${w.name}权限后重试。`
  // Without settings to open there is nothing to choose, so one button is shown and its result
  // ignored.
  if (!canOpenSettings) {
    await ui.modal({ title: `未获得${w.name}权限`, content, showCancel: false, confirmText: '知道了', messageAlign: 'left' })
    return
  }
  // Not awaited: the refusal is done once the user has answered.
  if (await ui.modal({ title: `未获得${w.name}权限`, content, confirmText: '去设置', cancelText: '暂不', messageAlign: 'left' })) void permissions.openSettings()
}

/** Installed once at start-up; until the privacy consent is given nothing is asked. */
export function installPermissionShell(): void {
  // hasPrivacyConsent is handed over uncalled, so consent can be read at the time of asking.
  installPermissionPresenter({ mayAsk: hasPrivacyConsent, explain, refused })
}
