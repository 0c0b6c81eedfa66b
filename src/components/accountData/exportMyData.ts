/** "导出我的数据": the account's data as a JSON file, handed over the way the platform hands files. */
import { callQuiet } from '@/api/quiet'
import { settings } from '@/http/settings'
import { textFile } from '@/platform/textFile'

export const JSON_MIME = 'application/json;charset=utf-8'

/** What the user is told; null when the share sheet was simply closed. */
export type ExportOutcome = { message: string } | null

const pad = (n: number) => String(n).padStart(2, '0')

export function exportFileName(at: Date): string {
  return `lantera-my-data-${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}.json`
}

export async function exportMyData(now = new Date()): Promise<ExportOutcome> {
  const r = await callQuiet('exportMyData')
  if (!r.ok) {
    return { message: r.unsupported ? `暂不支持在线导出，如需获取个人信息副本，请拨打客服热线 ${settings.hotline}` : r.msg || '导出失败，请稍后重试' }
  }
  const { via } = await textFile.save(JSON.stringify(r.data, null, 2), exportFileName(now), JSON_MIME)
  if (via === 'none') return null
  if (via === 'failed') return { message: '导出失败，请稍后重试' }
  return { message: via === 'downloaded' ? '已导出，文件已保存到下载' : '已导出' }
}
