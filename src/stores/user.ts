/**
 * The account store: the only state screens share. `SET_*` are its only writers. Actions change
 * the state and return their result; what the user sees around them is the screens' part.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import {
  OrgFlag,
  RoleType,
  type IdCardRecord,
  type LoginFields,
  type Organization,
  type ParentCategory,
  type PickerChoice,
  type PickerNode,
  type RegisterFields,
  type Street,
  type UploadResult,
  type UserRecord,
} from '@contract/models'
import { api } from '@/api'
import { endSession } from '@/api/session'
import type { Result } from '@/http/request'
import { uploadImage } from '@/http/upload'
import type { PickedImage } from '@/platform/imagePicker'
import { storage, STORAGE_KEYS } from '@/platform/storage'

/**
 * A null or missing list gives an empty tree, and a street without communities gets an empty
 * `children`. Each child's `pValue` is its own `streetId`, not the id of the street it is nested
 * in.
 */
function buildCommunityTree(streets: Street[] | null | undefined): PickerNode[] {
  return (streets ?? []).map((s) => ({
    label: s.streetName,
    value: s.id,
    children: (s.cityStreetCommunityVolist ?? []).map((c) => ({ label: c.communityName, value: c.id, pValue: c.streetId })),
  }))
}

/**
 * Here a child's `pValue` is the id of the parent being walked, since it is not read from the
 * child row.
 */
function buildServiceTree(parents: ParentCategory[] | null | undefined): PickerNode[] {
  return (parents ?? []).map((p) => ({
    label: p.parentName,
    value: p.id,
    children: (p.childClassificationVos ?? []).map((c) => ({ label: c.childName, value: c.id, pValue: p.id })),
  }))
}

/** A user record or nothing: the empty record of a signed-out user counts as nothing. */
function present(u: UserRecord | null): u is UserRecord {
  // `{}` is truthy, so only the key count rejects it. The `typeof` test rejects a non-empty
  // string, whose characters `Object.keys` would count.
  return !!u && typeof u === 'object' && Object.keys(u).length > 0
}

export const useUserStore = defineStore('user', () => {
  const token = ref('')
  // Shallow refs react only when the whole value is replaced. Changing a field in place would
  // leave `user` and the flags computed from it stale.
  const userInfo = shallowRef<UserRecord | null>(null)
  const cardInfo = shallowRef<IdCardRecord | null>(null)
  const orgInfo = shallowRef<Partial<Organization>>({})
  const communityList = shallowRef<PickerNode[]>([])
  const serviceList = shallowRef<PickerNode[]>([])

  function SET_TOKEN(v: string) {
    token.value = v
  }
  function SET_USERINFO(v: UserRecord | null) {
    userInfo.value = v
  }
  function SET_CARDINFO(v: IdCardRecord | null) {
    cardInfo.value = v
  }
  function SET_ORGINFO(v: Partial<Organization>) {
    orgInfo.value = v
  }
  function SET_COMMUNITY_LIST(streets: Street[] | null | undefined) {
    communityList.value = buildCommunityTree(streets)
  }
  function SET_SERVICE_LIST(parents: ParentCategory[] | null | undefined) {
    serviceList.value = buildServiceTree(parents)
  }

  // `{}` and null both become null here, so the `?.` chains below give undefined for a signed-out
  // user.
  const user = computed(() => (present(userInfo.value) ? userInfo.value : null))
  const idcardInfo = computed(() => cardInfo.value)
  // Same three fields as a child node of the community tree. Null ids turn into '': a
  // `communityId` of null with a `streetId` of 7 gives value '' and pValue 7.
  const curCommunity = computed<PickerChoice>(() => {
    const u = user.value
    return u
      ? { label: u.communityName ?? '', value: u.communityId ?? '', pValue: u.streetId ?? '' }
      : { label: '', value: '', pValue: '' }
  })
  const volunteerStatus = computed(() => user.value?.verAuditStatus?.code)
  const organizationStatus = computed(() => user.value?.orgAuditStatus?.code)
  const businessStatus = computed(() => user.value?.merAuditStatus?.code)
  const isVolunteer = computed(() => user.value?.roleType?.code === RoleType.volunteer)
  const isOrganization = computed(() => user.value?.orgFlag?.code === OrgFlag.organization)
  // Tests presence, not truth: a merchant id of 0 still counts as a business.
  const isBusiness = computed(() => {
    const m = user.value?.merchantId
    return m !== undefined && m !== null && m !== ''
  })

  /** On success the token is stored and the user record is asked for without waiting. */
  async function signIn(call: Promise<Result<{ token: string }>>) {
    const r = await call
    // A failed sign-in leaves the stored token, `token` and the user record as they were.
    if (!r.ok) return r
    storage.setText(STORAGE_KEYS.token, r.data.token)
    SET_TOKEN(r.data.token)
    // Comes after both token writes, because the call starts at once. Callers get `r` while the
    // record may still be on its way, so until then the flags reflect the previous one.
    void updateUserInfo()
    return r
  }

  const login = (fields: LoginFields) => signIn(api.loginByPassword(fields))
  const fastLogin = (fields: LoginFields) => signIn(api.fastLogin(fields))

  // Stores no token and no record, so registering does not sign the user in.
  const register = (fields: RegisterFields): Promise<Result<null>> => api.register(fields)

  /** Restores the stored sign-in; false when the token or the user record is missing. */
  function initUserInfo(): boolean {
    // Both values go into the store even when the answer is false: a token without a record leaves
    // `token` filled.
    const t = storage.getText(STORAGE_KEYS.token)
    const u = storage.getJson<UserRecord>(STORAGE_KEYS.userInfo)
    SET_TOKEN(t)
    SET_USERINFO(u)
    return !!t && present(u)
  }

  async function updateUserInfo(): Promise<Result<UserRecord>> {
    const r = await api.getUserInfo()
    // On failure the stored and the in-memory record both stay. On success both are replaced, so
    // `initUserInfo` finds the same record at the next start.
    if (r.ok) {
      storage.setJson(STORAGE_KEYS.userInfo, r.data)
      SET_USERINFO(r.data)
    }
    return r
  }

  /** Ends the sign-in (the back end is told, silently); the identity card, organization record and both trees stay. */
  function LogOut(): void {
    // Called before the token is cleared from storage and store; moved below, it would run without
    // either.
    endSession()
    storage.remove(STORAGE_KEYS.userInfo)
    storage.remove(STORAGE_KEYS.token)
    SET_TOKEN('')
    SET_USERINFO(null)
  }

  async function getOrgInfo(): Promise<Result<Organization>> {
    const r = await api.getOrgInfo()
    // A successful answer without data replaces the former organization with `{}`, while a failed
    // one keeps it.
    if (r.ok) SET_ORGINFO(r.data ?? {})
    return r
  }

  async function getIdCardInfo(): Promise<Result<IdCardRecord>> {
    const r = await api.getIdcardInfo()
    if (r.ok) SET_CARDINFO(r.data)
    return r
  }

  async function getCommunityList(): Promise<void> {
    // Nothing is returned, so a caller can't tell a failure; the former tree simply stays.
    const r = await api.getCommunityList()
    if (r.ok) SET_COMMUNITY_LIST(r.data)
  }

  async function getServiceList(): Promise<void> {
    const r = await api.getServiceTypes()
    if (r.ok) SET_SERVICE_LIST(r.data)
  }

  /** One picked image to the image server. */
  const upload = (image: PickedImage): Promise<Result<UploadResult>> => uploadImage(image)

  // Pinia takes the refs as state, the computed values as getters and the functions as actions.
  // `user` is left out, so outside code sees `userInfo`, which may be `{}`.
  return {
    token,
    userInfo,
    cardInfo,
    orgInfo,
    communityList,
    serviceList,
    SET_TOKEN,
    SET_USERINFO,
    SET_CARDINFO,
    SET_ORGINFO,
    SET_COMMUNITY_LIST,
    SET_SERVICE_LIST,
    idcardInfo,
    curCommunity,
    volunteerStatus,
    organizationStatus,
    businessStatus,
    isVolunteer,
    isOrganization,
    isBusiness,
    login,
    fastLogin,
    register,
    initUserInfo,
    updateUserInfo,
    LogOut,
    getOrgInfo,
    getIdCardInfo,
    getCommunityList,
    getServiceList,
    upload,
  }
})
