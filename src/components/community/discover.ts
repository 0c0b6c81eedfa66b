/** Small decisions of the community tab, the sign-up list and the finders, kept apart from the screens. */
import type { PickerChoice, PickerNode, UserRecord } from '@contract/models'

export type Access = 'login' | 'volunteer' | 'ok'

/** Who may see the community tab: signed-in volunteers only. */
export function communityAccess(token: string, isVolunteer: boolean): Access {
  if (!token) return 'login'
  return isVolunteer ? 'ok' : 'volunteer'
}

/** Help requests are confirmed, organization activities joined. */
export function loveTitle(activityGroup: number): string {
  // the leading blank is part of the text
  return activityGroup === 1 ? '需求确认' : ' 参与活动'
}

/** The finders start from the user's own community; a record without one filters by id 0. */
export function ownCommunity(user: UserRecord | null | undefined): PickerChoice {
  return { label: user?.communityName || '', value: user?.communityId || 0, pValue: user?.streetId || 0 }
}

/** The community a list is filtered by, as the list requests send it. */
export function communityFields(community: PickerChoice): { communityId: PickerChoice['value']; streetId: PickerChoice['pValue'] } {
  return { communityId: community.value, streetId: community.pValue }
}

/** The search text is left out of a request until the user has typed. */
export function nameField(activityName: string | undefined): { activityName?: string } {
  return activityName === undefined ? {} : { activityName }
}

/** The picker's choice shows the community's own name, not the street's in front of it. */
export function pickedCommunity(street: PickerNode, community: PickerNode): PickerChoice {
  return { label: community.label, value: community.value, pValue: street.value }
}

/** Another page follows only while the last one asked for is below the page count. */
export function hasNextPage(pageNum: number, totalPage: number): boolean {
  return pageNum < totalPage
}
