/*
 * Builds the Vant rules that the publish form's text fields are checked with, from one test for
 * blank values and one for mobile numbers.
 */
import type { FieldRule, FieldValidateTrigger } from 'vant'
import { isMobile } from '@/utils/mobile'

/**
 * Blanks alone count as empty, and so do null and undefined; the number 0 passes as '0'.
 */
const filled = (v: unknown) => String(v ?? '').trim() !== ''

function mustFill(message: string, trigger: FieldValidateTrigger): FieldRule[] {
  return [{ validator: filled, message, trigger }]
}

/** Field checks of the publish form; each shows its message at its field. */
export const publishRules = {
  name: mustFill('请输入名称', 'onBlur'),
  detailAddress: mustFill('请输入服务地点', 'onChange'),
  detail: mustFill('请填写内容', 'onSubmit'),
  contactName: mustFill('请输入联系人', 'onChange'),
  phone: [
    ...mustFill('请输入手机号', 'onChange'),
    { validator: (v: string) => isMobile(v), message: '手机号码不正确', trigger: 'onChange' },
  ] satisfies FieldRule[],
}
