/*
 * Holds the state of the confirmation page and turns it into one volunteerApply request. Page load
 * fills the form from the stored card data, the screen then edits the same reactive objects, and
 * submit reads them at the moment it is called. Moving on to the face step depends on that request
 * succeeding.
 */
import { reactive, ref } from 'vue'
import type { PickerChoice } from '@contract/models'
import { api } from '@/api'
import { navigateTo } from '@/app/pages'
import { onPageLoad } from '@/app/pageHooks'
import { FACE_VERIFY_PAGE } from '@/app/routes'
import { ui } from '@/app/ui'
import { useSubmitting } from '@/composables/useSubmitting'
import { INTENTIONS, SPECIALTIES, joinChoices } from './applyChoices'

/**
 * The confirmation step of the volunteer application: the recognised card data filled in,
 * the user's choices and the SMS code sent with it, then the face step.
 */
export function useVolunteerConfirm() {
  const form = reactive({ name: '', idcard: '', birth: '', detailAddress: '', organization: '', company: '', mobile: '', code: '' })
  const community = ref<PickerChoice>({ label: '', value: 0, pValue: 0 })
  const specialties = reactive({ ticked: [] as string[], other: '' })
  const intentions = reactive({ ticked: [] as string[], other: '' })
  const { submitting, run } = useSubmitting()

  onPageLoad(async () => {
    const r = await api.getIdcardInfo({})
    if (!r.ok || !r.data) return
    const card = r.data
    // Assigning into the existing reactive object keeps the screen's bindings alive. Missing
    // fields become empty strings, while organization, company and code are left as they are.
    Object.assign(form, { name: card.realName ?? '', mobile: card.phone ?? '', detailAddress: card.cardAddress ?? '', birth: card.birthday ?? '', idcard: card.idcard ?? '' })
    // Only the label is known from the card; value and pValue keep what they held, and submit
    // sends the label alone.
    community.value = { ...community.value, label: card.communityName ?? '' }
  })

  const sendCode = () => api.sendCode({ mobile: form.mobile, type: 0 })

  async function submit(): Promise<void> {
    // The code is the only field checked here; the others are sent as they stand, empty or not.
    if (!form.code) return ui.toast('请输入验证码')
    // Some names change on the way out: birth goes as birthday, mobile as phone, and the
    // intentions as skill.
    const r = await run(() =>
      api.volunteerApply({
        realName: form.name,
        idcard: form.idcard,
        birthday: form.birth,
        communityName: community.value.label,
        address: form.detailAddress,
        company: form.company,
        phone: form.mobile,
        verifyCode: form.code,
        specialty: joinChoices(SPECIALTIES, specialties.ticked, specialties.other),
        skill: joinChoices(INTENTIONS, intentions.ticked, intentions.other),
        // the back end keeps it with the application as the volunteer's organization
        organization: form.organization,
      }),
    )
    // The optional chaining covers a run that yields no result; like a failed request, it leaves
    // the user on this page.
    if (r?.ok) void navigateTo(FACE_VERIFY_PAGE)
  }

  return { form, community, specialties, intentions, submitting, sendCode, submit }
}
