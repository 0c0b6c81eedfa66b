/*
 * Defines what the publish form holds and turns it into the request. initialPublishState starts
 * the form with a given community, the form edits that state, and publishFields maps it when
 * sending. Neither function validates anything, so blank values pass straight through.
 */
import type { Organization, PickerChoice, PublishFields } from '@contract/models'
import { splitRange } from '@/utils/dateRange'

export const BACK_AFTER_PUBLISH_MS = 1000

export interface PublishFormState {
  name: string
  serviceDateRange: string
  detailAddress: string
  detail: string
  /**
   * value is the child category's id and pValue its parent's; both stay '' when none is chosen.
   */
  serviceType: PickerChoice
  /**
   * value is the community id and pValue the id of its street.
   */
  community: PickerChoice
  /** the number 1 until the user types, then the text typed */
  personCount: number | string
  intro: string
  cover: string
  contactName: string
  phone: string
}

/**
 * Builds a new object per call, so two forms never share one choice.
 */
const emptyChoice = (): PickerChoice => ({ label: '', value: '', pValue: '' })

/**
 * The community is copied, so later changes to the form's fields do not reach the caller's object.
 */
export function initialPublishState(community: PickerChoice): PublishFormState {
  return {
    name: '',
    serviceDateRange: '',
    detailAddress: '',
    detail: '',
    serviceType: emptyChoice(),
    community: { ...community },
    personCount: 1,
    intro: '',
    cover: '',
    contactName: '',
    phone: '',
  }
}

/** The organization activity as it is sent to be published. */
export function publishFields(f: PublishFormState, org: Partial<Organization>): PublishFields {
  const { startTime, endTime } = splitRange(f.serviceDateRange)
  return {
    activityGroup: 2,
    activityName: f.name,
    activityTypeChildId: f.serviceType.value,
    activityTypeId: f.serviceType.pValue,
    communityId: f.community.value,
    streetId: f.community.pValue,
    contactPerson: f.contactName,
    contactPhone: f.phone,
    description: f.intro,
    requireDetail: f.detail,
    location: f.detailAddress,
    requirePeopleNum: f.personCount,
    slaveUrl: f.cover,
    startTime,
    endTime,
    orgId: org.id,
    orgName: org.orgName,
  }
}
