/** Organizations: the directory, one's own organization, its members and join requests. */
import type { JoinRequest, Organization } from '../../contract/models'
import type { DB } from '../db'
import { imageField } from '../files'
import { Refusal, requireUser, type CallContext, type Handlers } from '../http/context'
import { pageOf, pageResult } from '../http/paging'
import { fieldsOf, id, text } from '../http/validate'
import { approvedOrgOf } from '../rules/actors'
import * as orgs from '../rules/organizations'
import { MEMBER, type OrgRow } from '../rules/organizations'
import { readThroughVersion } from '../rules/readCache'

/**
 * Turns a database row into the contract's shape. The numeric signed column becomes a boolean,
 * true for 1 alone, and a null joined_at becomes an empty string so that joinTime stays a string.
 */
function toRecord(r: OrgRow): Organization {
  return {
    id: r.id,
    userId: r.user_id,
    orgName: r.org_name,
    logoUrl: r.logo_url,
    description: r.description,
    activityNum: r.activity_num,
    orgMemberNum: r.member_num,
    waitCount: r.wait_count,
    createTime: r.created_at,
    signedFlag: r.signed === 1,
    realName: r.real_name,
    joinTime: r.joined_at ?? '',
  }
}

/**
 * Null means that no row was found. The callers decide what that means: getOrgInfo passes it on,
 * getOrgInfoById answers 404.
 */
function orgById(db: DB, orgId: number, viewer: number): Organization | null {
  const r = orgs.orgRowById(db, orgId, viewer)
  return r ? toRecord(r) : null
}

/** The signed-in user's approved organization; anyone else is refused. */
function ownOrgId(ctx: CallContext): number {
  const me = requireUser(ctx)
  const orgId = approvedOrgOf(ctx.db, me.id)?.id
  if (orgId === undefined) throw new Refusal('您还不是组织，无权操作', 403)
  return orgId
}

/** A join request of the signed-in organization that still waits. */
function ownWaitingRequest(ctx: CallContext): orgs.RequestRow {
  // The checks go from existence to ownership to status, so another organization's request gets
  // 403 without telling whether it was handled. Agreeing and rejecting both pass through here, so
  // a request that no longer waits reaches neither update.
  const orgId = ownOrgId(ctx)
  const r = orgs.requestById(ctx.db, id(ctx.params.id, '申请'))
  if (!r) throw new Refusal('申请不存在', 404)
  if (r.org_id !== orgId) throw new Refusal('无权处理其他组织的申请', 403)
  if (r.status !== MEMBER.waiting) throw new Refusal('该申请已处理', 400)
  return r
}

export const handlers: Handlers = {
  getOrgInfo(ctx) {
    const me = requireUser(ctx)
    // No approval check is made here, unlike in ownOrgId: this is the owner's own view, not a
    // right to manage members.
    const orgId = orgs.orgIdOfUser(ctx.db, me.id)
    if (orgId === undefined) throw new Refusal('您还没有创建组织', 404)
    return orgById(ctx.db, orgId, me.id)
  },

  getOrgInfoById(ctx) {
    const me = requireUser(ctx)
    const org = orgById(ctx.db, id(ctx.params.id, '组织'), me.id)
    // A missing organization and an unapproved one get the same 404, so the reply does not tell
    // them apart.
    if (!org || !orgs.isApprovedOrg(ctx.db, org.id)) throw new Refusal('组织不存在', 404)
    return org
  },

  getOrganizationList(ctx) {
    const me = requireUser(ctx)
    const { size, offset } = pageOf(ctx)
    const q = text(fieldsOf(ctx.body), 'searchInfo', { max: 50, label: '搜索内容' })
    const { rows, total } = orgs.directoryPage(ctx.db, me.id, q, size, offset)
    return pageResult(rows.map(toRecord), total, size)
  },

  getMyOrgList(ctx) {
    const me = requireUser(ctx)
    const { size, offset } = pageOf(ctx)
    const { rows, total } = orgs.memberOfPage(ctx.db, me.id, size, offset)
    return pageResult(rows.map(toRecord), total, size)
  },

  saveOrgInfo(ctx) {
    const orgId = ownOrgId(ctx)
    const f = fieldsOf(ctx.body)
    const orgName = text(f, 'orgName', { required: true, max: 30, label: '组织名称' })
    const description = text(f, 'description', { required: true, max: 500, label: '组织简介' })
    const logoUrl = imageField(ctx.config, f, 'logoUrl', '组织logo')
    // The organization's own id goes along so that saving the profile under an unchanged name does
    // not count as a duplicate.
    if (orgs.orgNameTakenByOther(ctx.db, orgName, orgId)) throw new Refusal('组织名称已存在', 400)
    orgs.saveOrgProfile(ctx.db, orgId, { orgName, description, logoUrl })
    return null
  },

  getOrgMemberList(ctx) {
    const orgId = ownOrgId(ctx)
    const { size, offset } = pageOf(ctx)
    // the organization tab asks for every member at once: one read per change of what the page shows
    return readThroughVersion(ctx.db, `members:${orgId}:${size}:${offset}`, orgs.membersVersion(ctx.db, orgId), () => {
      // The result may be served again under the same key and version, so this read must depend on
      // nothing outside them. Organization 4 with size 20 and offset 40 uses the key
      // members:4:20:40; a new filter would have to become part of the key as well.
      const { rows, total } = orgs.membersPage(ctx.db, orgId, size, offset)
      return pageResult(rows, total, size)
    })
  },

  getWaitedMemberList(ctx): JoinRequest[] {
    return orgs.waitingRequests(ctx.db, ownOrgId(ctx))
  },

  agreeJoinOrg(ctx) {
    const r = ownWaitingRequest(ctx)
    orgs.agreeRequest(ctx.db, r.id, ctx.now())
    return null
  },

  rejectJoinOrg(ctx) {
    const r = ownWaitingRequest(ctx)
    orgs.refuseRequest(ctx.db, r.id, ctx.now())
    return null
  },

  deleteMember(ctx) {
    const me = requireUser(ctx)
    const orgId = ownOrgId(ctx)
    const userId = id(ctx.params.id, '成员')
    // ownOrgId finds the organization through the signed-in user, so that user's own id is the
    // creator's. The check comes before the removal, which therefore cannot take the creator out.
    if (userId === me.id) throw new Refusal('不能删除组织创建者', 400)
    // The removal's own result doubles as the existence check, so no separate read is needed.
    if (!orgs.removeMember(ctx.db, orgId, userId)) throw new Refusal('该成员不存在', 404)
    return null
  },

  joinOrganization(ctx) {
    const me = requireUser(ctx)
    const orgId = id(ctx.params.orgId, '组织')
    // An organization that is not approved takes no requests and is answered like an unknown one.
    if (!orgs.isApprovedOrg(ctx.db, orgId)) throw new Refusal('组织不存在', 404)
    // A member and a waiting applicant are refused with different messages; any other result goes
    // on to a new request.
    const status = orgs.membershipStatus(ctx.db, orgId, me.id)
    if (status === MEMBER.member) throw new Refusal('您已是该组织成员', 400)
    if (status === MEMBER.waiting) throw new Refusal('已提交申请，请耐心等待审核', 400)
    orgs.requestToJoin(ctx.db, orgId, me.id, ctx.now())
    return null
  },
}
