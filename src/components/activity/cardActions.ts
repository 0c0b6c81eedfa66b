/** What a card's request sends and how its success changes the list's working copy. */
import { ActivityStatus, RecordStatus, type Activity, type Id } from '@contract/models'
import type { CardRequest } from './cardButtons'

/** Cancelling goes by the activity; the volunteer's own steps go by their volunteer record. */
export function requestId(r: Activity, request: CardRequest): Id | undefined {
  return request === 'cancleMyHelpActivity' ? r.id : r.recordId
}

/** Cancelling succeeds silently; the other steps confirm with a toast. */
export function successToast(request: CardRequest): string | null {
  return request === 'cancleMyHelpActivity' ? null : '操作成功'
}

/** The working copy after `request` succeeded for `target`; the other cards stay as they were. */
export function applySuccess(cards: Activity[], target: Activity, request: CardRequest): Activity[] {
  switch (request) {
    case 'cancleMyHelpActivity':
      return cards.map((c) =>
        c === target ? { ...c, activityStatus: { code: ActivityStatus.cancelled, msg: '已取消' } } : c,
      )
    case 'orgVolunteerEndActivity':
      return cards.map((c) => (c === target ? { ...c, recordStatus: { code: RecordStatus.toEvaluate, msg: '待评价' } } : c))
    case 'acceptAssign':
    case 'rejectAssign':
      return cards.filter((c) => c.id !== target.id)
    default: {
      const unhandled: never = request
      return unhandled
    }
  }
}
