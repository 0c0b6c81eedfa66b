/*
 * Turns stored numeric codes into the `{code, msg}` pairs that answers carry, by binding one
 * shared lookup to each label table of the contract.
 */
import type { EnumValue } from '../../contract/models'
import {
  activityGroupLabels,
  activityStatusLabels,
  assignStatusLabels,
  auditStatusLabels,
  integralTypeLabels,
  orgFlagLabels,
  recordStatusLabels,
  roleTypeLabels,
  serviceTypeLabels,
  starLabels,
} from '../../contract/models'

function make(labels: Record<number, string>) {
  // Null and undefined become null, but 0 is looked up like other codes. A code without a label
  // keeps its number and gets an empty `msg`.
  return (code: number | null | undefined): EnumValue | null =>
    code === null || code === undefined ? null : { code, msg: labels[code] ?? '' }
}

export const activityStatusOf = make(activityStatusLabels)
export const recordStatusOf = make(recordStatusLabels)
export const assignStatusOf = make(assignStatusLabels)
export const serviceTypeOf = make(serviceTypeLabels)
export const activityGroupOf = make(activityGroupLabels)
export const roleTypeOf = make(roleTypeLabels)
export const orgFlagOf = make(orgFlagLabels)
export const auditOf = make(auditStatusLabels)
export const integralTypeOf = make(integralTypeLabels)
export const starOf = make(starLabels)
