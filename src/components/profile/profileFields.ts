import type { PickerChoice, UserRecord } from '@contract/models'
import type { ReqOf } from '@contract/catalogue'

/** What the editing page holds of its own; empty values fall back to the user record. */
export interface ProfileEdit {
  /** a newly uploaded avatar path, '' until one is uploaded */
  avatarUrl: string
  nickname: string
  address: string
  /** pValue is '' until a community is chosen on the page */
  community: PickerChoice
}

/** From "修改成功" to reloading the record the rows show. */
export const SAVED_TO_RELOAD_MS = 600

export function profileEdit(record: UserRecord | null): ProfileEdit {
  return {
    avatarUrl: '',
    nickname: record?.nickName ?? '',
    address: record?.address ?? '',
    community: { label: record?.communityName ?? '', value: record?.communityId ?? '', pValue: '' },
  }
}

/** All five fields on every save, each from the page when it has a value, else from the record. */
export function profileFields(edit: ProfileEdit, record: UserRecord | null): ReqOf<'saveUserInfo'> {
  const chosen = edit.community.pValue !== ''
  return {
    avatarUrl: edit.avatarUrl || (record?.avatarUrl ?? ''),
    nickName: edit.nickname || (record?.nickName ?? ''),
    address: edit.address || (record?.address ?? ''),
    communityId: edit.community.value !== '' ? edit.community.value : (record?.communityId ?? null),
    streetId: chosen ? edit.community.pValue : (record?.streetId ?? null),
  }
}
