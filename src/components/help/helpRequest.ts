import type { FieldRule } from 'vant'
import { ServiceType, type PickerChoice, type PublishFields } from '@contract/models'
import { splitRange } from '@/utils/dateRange'
import { isMobile } from '@/utils/mobile'

const MIN_INTRO_CHARS = 5

/** The help request form as the page holds it. */
export interface HelpForm {
  name: string
  serviceDateRange: string
  detailAddress: string
  intro: string
  serviceType: number
  community: PickerChoice
  contactName: string
  phone: string
}

/** The chosen category, as the picker hands it over. */
export interface HelpCategory {
  name: string
  id: string
  pid: string
}

export function initialHelpForm(name: string, contactName: string): HelpForm {
  return {
    name,
    serviceDateRange: '',
    detailAddress: '',
    intro: '',
    serviceType: ServiceType.atHome,
    community: { label: '', value: '', pValue: '' },
    contactName,
    phone: '',
  }
}

// pasted blanks alone are no answer
const filled = (v: string) => v.trim() !== ''
// emoji and other astral characters count as one character each
const charCount = (v: string) => [...v.trim()].length

type Checked = 'name' | 'intro' | 'contactName' | 'phone'

/** Checked on submission only and kept until the next one, even when a time is chosen meanwhile. */
// the leading blank is part of the text
export const TIME_MISSING = ' 请选择时间'

export const helpRules: Record<Checked, FieldRule[]> = {
  name: [{ validator: filled, message: '请输入名称', trigger: 'onBlur' }],
  intro: [
    { validator: filled, message: '请填写要求', trigger: 'onSubmit' },
    { validator: (v: string) => charCount(v) >= MIN_INTRO_CHARS, message: '不能少于5个字', trigger: 'onChange' },
  ],
  contactName: [{ validator: filled, message: '请输入联系人', trigger: 'onChange' }],
  phone: [
    { required: true, message: '请输入手机号', trigger: ['onChange', 'onBlur'] },
    { validator: isMobile, message: '手机号码不正确', trigger: ['onChange', 'onBlur'] },
  ],
}

/** What `publishHelp` carries for a resident's help request. */
export function publishFields(form: HelpForm, category: Pick<HelpCategory, 'id' | 'pid'>): PublishFields {
  const { startTime, endTime } = splitRange(form.serviceDateRange)
  return {
    activityGroup: 1,
    activityName: form.name,
    activityTypeChildId: category.id,
    activityTypeId: category.pid,
    communityId: form.community.value,
    streetId: form.community.pValue,
    contactPerson: form.contactName,
    contactPhone: form.phone,
    description: form.intro,
    requireDetail: form.intro,
    location: form.detailAddress,
    requirePeopleNum: 1,
    serviceType: form.serviceType,
    startTime,
    endTime,
  }
}
