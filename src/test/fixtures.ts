import type { Activity, UserRecord } from '@contract/models'
import type { Result } from '@/http/request'

/** Answers as the HTTP client hands them to screens. */
export const ok = <T>(data: T): Result<T> => ({ ok: true, data })
export const failed = <T>(): Result<T> => ({ ok: false, failure: { kind: 'http', status: 500 } })

export const activity = (id: number, over: Partial<Activity> = {}): Activity => ({
  id,
  activityName: `活动${id}`,
  activityStatus: { code: 1, msg: '已预约' },
  ...over,
})

/** One page of a paged call's answer. */
export const pageOf = <T>(records: T[], pages = 1) => ({ ok: true as const, data: { records, total: records.length, pages } })

export const notice = (id: number, title = `通知${id}`) => ({
  id,
  title,
  imgUrl: `n${id}.png`,
  username: '社区办',
  createTime: '2024-03-07 09:30:00',
})

/** happy-dom lays nothing out; give the member scroll box the height a phone would. */
export function layOutMemberBox(height = 600): () => void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('members') ? height : original.get!.call(this)
    },
  })
  return () => Object.defineProperty(HTMLElement.prototype, 'clientHeight', original)
}

export const userRecord = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 1,
  nickName: '',
  avatarUrl: '',
  phone: '',
  username: '',
  address: '',
  communityId: null,
  communityName: '',
  streetId: null,
  ...over,
})
