/**
 * Which buttons an activity card offers, as data: the cards only render this and hand a
 * pressed button back to their list.
 */
import {
  ActivityStatus,
  AssignStatus,
  RecordStatus,
  activityStatusLabels,
  hasStarted,
  recordStatusLabels,
  type Activity,
  type Id,
} from '@contract/models'
import {
  ACTIVITY_DETAIL_PAGE,
  APPLY_ACTIVITY_PAGE,
  FACE_SIGN_IN_PAGE,
  ORG_EVALUATE_PAGE,
  PERSONAL_EVALUATE_PAGE,
  UPLOAD_RESULT_PAGE,
} from '@/app/routes'

/** The button set a screen hands to its card list; an absent flag counts as false. */
export interface BtnTypes {
  /**
   * Setting one flag does not exclude the others: the help-request card adds up the sets of its
   * flags, while the organization card takes the first branch that applies.
   */
  isWaitedJoin?: boolean
  isIcreated?: boolean
  isIjoinded?: boolean
  isBlank?: boolean
}

/**
 * Each member doubles as the name of an api method, because the card list sends a request with
 * api[request]({ id }). The spelling therefore has to match the api object, odd ones included.
 */
export type CardRequest = 'cancleMyHelpActivity' | 'orgVolunteerEndActivity' | 'acceptAssign' | 'rejectAssign'

type CardAction = { kind: 'open'; url: string } | { kind: 'send'; request: CardRequest }

export interface CardButton {
  label: string
  /** disabled labels and plain texts carry no action */
  look: 'primary' | 'warning' | 'disabled' | 'text'
  /**
   * Without an action a press does nothing: the list's press handler tests action?.kind and falls
   * through.
   */
  action?: CardAction
}

export const PAGES = {
  detail: ACTIVITY_DETAIL_PAGE,
  apply: APPLY_ACTIVITY_PAGE,
  faceSignIn: FACE_SIGN_IN_PAGE,
  uploadResult: UPLOAD_RESULT_PAGE,
  personalEvaluate: PERSONAL_EVALUATE_PAGE,
  orgEvaluate: ORG_EVALUATE_PAGE,
} as const

/**
 * A missing id gives an empty parameter instead of the text "undefined": id 7 yields "page?id=7",
 * undefined yields "page?id=". The nullish test lets an id of 0 through as "0".
 */
export function pageUrl(page: string, id: Id | undefined): string {
  return `${page}?id=${id ?? ''}`
}

const open = (label: string, page: string, id: Id | undefined): CardButton => ({
  label,
  look: 'primary',
  action: { kind: 'open', url: pageUrl(page, id) },
})
const send = (label: string, request: CardRequest, look: CardButton['look'] = 'primary'): CardButton => ({
  label,
  look,
  action: { kind: 'send', request },
})
const disabled = (label: string): CardButton => ({ label, look: 'disabled' })

const activityCode = (r: Activity) => r.activityStatus?.code
const recordCode = (r: Activity) => r.recordStatus?.code

const openForSignUp = (r: Activity) => activityCode(r) === ActivityStatus.booked && !r.selfFlag
/**
 * Takes the code, not the record, so a record without a status passes undefined here and is not
 * cancellable.
 */
const cancellable = (code: number | undefined) => code === ActivityStatus.booked || code === ActivityStatus.taken

/** The publisher's finished states show their label, greyed. */
const closedActivityCodes: number[] = [ActivityStatus.done, ActivityStatus.cancelled, ActivityStatus.expired]
/**
 * Unlike the publisher's list, this one holds toEvaluate: in that state the publisher gets an
 * evaluate button, while the participant has nothing left to press and sees the greyed label.
 */
const closedRecordCodes: number[] = [RecordStatus.toEvaluate, RecordStatus.done, RecordStatus.cancelled, RecordStatus.expired]

/**
 * Returns an array of zero or one button so callers can spread it without a test. A missing code
 * or one outside the closed list gives an empty array.
 */
function closedActivity(r: Activity): CardButton[] {
  const code = activityCode(r)
  return code !== undefined && closedActivityCodes.includes(code) ? [disabled(activityStatusLabels[code])] : []
}

function closedRecord(r: Activity): CardButton[] {
  const code = recordCode(r)
  return code !== undefined && closedRecordCodes.includes(code) ? [disabled(recordStatusLabels[code])] : []
}

/** Help-request card: the three sets are independent, each by its own flag. */
export function perCardButtons(r: Activity, btnTypes: BtnTypes): CardButton[] {
  // Buttons are appended in the order of the flags, so a card with several flags set shows sign-up
  // first, then the publisher's buttons, then the participant's.
  const out: CardButton[] = []
  if (btnTypes.isWaitedJoin && openForSignUp(r)) out.push(open('我要报名', PAGES.apply, r.id))
  if (btnTypes.isIcreated) {
    const code = activityCode(r)
    if (cancellable(code)) out.push(send('取消', 'cancleMyHelpActivity'))
    if (code === ActivityStatus.toEvaluate) out.push(open('评价', PAGES.personalEvaluate, r.id))
    out.push(...closedActivity(r))
  }
  if (btnTypes.isIjoinded) {
    const code = recordCode(r)
    // Sign-in works on the participant's own record, hence recordId; the upload page below is
    // opened with the activity id. Swapping the two would open the page for the wrong thing.
    if (code === RecordStatus.taken) out.push(open('开始服务', PAGES.faceSignIn, r.recordId))
    if (code === RecordStatus.signedIn) out.push(open('上传结果', PAGES.uploadResult, r.id))
    out.push(...closedRecord(r))
  }
  return out
}

function publisherOrgButtons(r: Activity): CardButton[] {
  const code = activityCode(r)
  // Value 1 swaps cancelling for uploading: the cancel button disappears even while the activity
  // is booked or taken, and the upload button shows at every status, beside the greyed label once
  // the activity is closed.
  const orgUploads = r.orgOperateFla === 1
  const out: CardButton[] = []
  if (cancellable(code) && !orgUploads) out.push(send('取消', 'cancleMyHelpActivity'))
  if (code === ActivityStatus.toEvaluate) out.push(open('评价', PAGES.orgEvaluate, r.id))
  if (orgUploads) out.push(open('上传结果', PAGES.uploadResult, r.id))
  return [...out, ...closedActivity(r)]
}

function participantOrgButtons(r: Activity, now: Date): CardButton[] {
  const code = recordCode(r)
  const out: CardButton[] = []
  // All three must hold: the participant's record is taken, the activity itself is taken, and its
  // start time has come by the given clock. The help-request card asks for the first alone.
  if (code === RecordStatus.taken && activityCode(r) === ActivityStatus.taken && hasStarted(r.startTime, now)) {
    out.push(open('签到打卡', PAGES.faceSignIn, r.recordId))
  }
  // Ending the service is a request sent from the card, not a page to open, so the card list
  // changes its own copy on success.
  if (code === RecordStatus.signedIn) out.push(send('结束打卡', 'orgVolunteerEndActivity'))
  return [...out, ...closedRecord(r)]
}

/**
 * A pending assignment offers both answers, refusal in the warning look. Once answered, the status
 * message stands there as plain text; with no status or an empty message nothing is shown.
 */
function assignmentAnswer(r: Activity): CardButton[] {
  if (r.assignStatus?.code === AssignStatus.pending) {
    return [send('同意', 'acceptAssign'), send('拒绝', 'rejectAssign', 'warning')]
  }
  return r.assignStatus?.msg ? [{ label: r.assignStatus.msg, look: 'text' }] : []
}

/** Organization card: exactly one branch applies, tested in order. */
export function orgCardButtons(r: Activity, btnTypes: BtnTypes, now: Date): CardButton[] {
  // A record that is not open for sign-up does not stop here but falls through to the flags below,
  // so isWaitedJoin alone can end at the assignment answer.
  if (btnTypes.isWaitedJoin && openForSignUp(r)) return [open('我要报名', PAGES.apply, r.id)]
  if (btnTypes.isIcreated) return publisherOrgButtons(r)
  if (btnTypes.isIjoinded) return participantOrgButtons(r, now)
  // An empty button set has to be asked for with isBlank, since a set with no flag at all means
  // the assignment list.
  if (btnTypes.isBlank) return []
  return assignmentAnswer(r)
}
