export type RoleTabKey = 'home' | 'volunteer' | 'organization'

export interface RoleTab {
  key: RoleTabKey
  title: string
}

/** The home page's tabs, in pager order: everyone's dashboard first, then one tab per role held. */
export function roleTabs(roles: { isVolunteer: boolean; isOrganization: boolean }): RoleTab[] {
  const tabs: RoleTab[] = [{ key: 'home', title: '首页' }]
  if (roles.isVolunteer) tabs.push({ key: 'volunteer', title: '志愿者' })
  if (roles.isOrganization) tabs.push({ key: 'organization', title: '组织' })
  return tabs
}
