import type { ReqOf } from '@contract/catalogue'

export const APPLIED_TEXT = '提交成功，请耐心等待审核'
export const LEAVE_AFTER_APPLY_MS = 1000

export interface BusinessForm {
  name: string
  description: string
  logo: string
  owner: string
  code: string
}

export interface OrganizationForm {
  name: string
  description: string
  logo: string
  code: string
}

/** The merchant application; a shop without a logo sends it as the empty text. */
export function businessFields(f: BusinessForm, phone: string): ReqOf<'createBusiness'> {
  return { shopName: f.name, description: f.description, logoUrl: f.logo, realName: f.owner, phone, securityCode: f.code }
}

/** The organization application; an organization without a logo leaves the field out. */
export function organizationFields(f: OrganizationForm, phone: string): ReqOf<'createOrganization'> {
  return { orgName: f.name, description: f.description, ...(f.logo ? { logoUrl: f.logo } : {}), phone, verifyCode: f.code }
}
