/** Organizations: the directory, one's own organization, its members and join requests. */
import type { JoinRequest, MemberRow, Organization } from '../../contract/models'
import type { DB } from '../db'
import { imageField } from '../files'
import { Refusal, requireUser, type CallContext, type Handlers } from '../http/context'
import { pageOf, pageResult } from '../http/paging'
import { formatTime } from '../http/time'
import { fieldsOf, id, text } from '../http/validate'
import { AUDIT } from '../rules/audit'
import { likeContains } from '../rules/search'

const MEMBER = { waiting: 0, member: 1, refused: 2 } as const

/** Average score of the evaluations a volunteer received, one decimal; 0 without any. */
const EVALUATION = `COALESCE((SELECT ROUND(AVG(r.score), 1) FROM volunteer_records r WHERE r.user_id = u.id AND r.score IS NOT NULL), 0)`
const PERSON = `COALESCE(NULLIF(u.real_name, ''), NULLIF(u.username, ''), u.nick_name)`

interface OrgRow {
  id: number
  user_id: number
  org_name: string
  logo_url: string
  description: string
  created_at: string
  real_name: string
  activity_num: number
  member_num: number
  wait_count: number
  signed: number | null
  joined_at: string | null
}

/** Every organization field, as seen by one signed-in user. */
const ORG_SELECT = `SELECT o.id, o.user_id, o.org_name, o.logo_url, o.description, o.created_at, ${PERSON} AS real_name,
    (SELECT COUNT(*) FROM activities a WHERE a.org_id = o.id AND a.group_no = 2) AS activity_num,
    (SELECT COUNT(*) FROM org_members m WHERE m.org_id = o.id AND m.status = 1) AS member_num,
    (SELECT COUNT(*) FROM org_members m WHERE m.org_id = o.id AND m.status = 0) AS wait_count,
    v.status = 1 AS signed, CASE WHEN v.status = 1 THEN v.joined_at END AS joined_at
  FROM organizations o
  JOIN users u ON u.id = o.user_id
  LEFT JOIN org_members v ON v.org_id = o.id AND v.user_id = @viewer`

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

function orgById(db: DB, orgId: number, viewer: number): Organization | null {
  const r = db.prepare(`${ORG_SELECT} WHERE o.id = @org`).get({ viewer, org: orgId }) as OrgRow | undefined
  return r ? toRecord(r) : null
}

/** The signed-in user's approved organization; anyone else is refused. */
export function ownOrgId(ctx: CallContext): number {
  const me = requireUser(ctx)
  const o = ctx.db.prepare('SELECT id FROM organizations WHERE user_id = ? AND status = 2').get(me.id) as { id: number } | undefined
  if (!o) throw new Refusal('您还不是组织，无权操作', 403)
  return o.id
}

interface RequestRow {
  id: number
  org_id: number
  user_id: number
  status: number
}

/** A join request of the signed-in organization that still waits. */
function ownWaitingRequest(ctx: CallContext): RequestRow {
  const orgId = ownOrgId(ctx)
  const r = ctx.db.prepare('SELECT id, org_id, user_id, status FROM org_members WHERE id = ?').get(id(ctx.params.id, '申请')) as
    | RequestRow
    | undefined
  if (!r) throw new Refusal('申请不存在', 404)
  if (r.org_id !== orgId) throw new Refusal('无权处理其他组织的申请', 403)
  if (r.status !== MEMBER.waiting) throw new Refusal('该申请已处理', 400)
  return r
}

export const handlers: Handlers = {
  getOrgInfo(ctx) {
    const me = requireUser(ctx)
    const o = ctx.db.prepare('SELECT id FROM organizations WHERE user_id = ?').get(me.id) as { id: number } | undefined
    if (!o) throw new Refusal('您还没有创建组织', 404)
    return orgById(ctx.db, o.id, me.id)
  },

  getOrgInfoById(ctx) {
    const me = requireUser(ctx)
    const org = orgById(ctx.db, id(ctx.params.id, '组织'), me.id)
    if (!org || !ctx.db.prepare('SELECT 1 FROM organizations WHERE id = ? AND status = 2').get(org.id)) {
      throw new Refusal('组织不存在', 404)
    }
    return org
  },

  getOrganizationList(ctx) {
    const me = requireUser(ctx)
    const { size, offset } = pageOf(ctx)
    const q = text(fieldsOf(ctx.body), 'searchInfo', { max: 50, label: '搜索内容' })
    const where = `WHERE o.status = 2 AND (@q = '' OR o.org_name LIKE @like ESCAPE '\\')`
    const args = { viewer: me.id, q, like: likeContains(q) }
    const { n } = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM organizations o ${where}`)
      .get({ q, like: args.like }) as { n: number }
    const rows = ctx.db
      .prepare(`${ORG_SELECT} ${where} ORDER BY o.created_at, o.id LIMIT @size OFFSET @offset`)
      .all({ ...args, size, offset }) as OrgRow[]
    return pageResult(rows.map(toRecord), n, size)
  },

  getMyOrgList(ctx) {
    const me = requireUser(ctx)
    const { size, offset } = pageOf(ctx)
    const where = 'WHERE o.status = 2 AND v.status = 1'
    const { n } = ctx.db
      .prepare(`SELECT COUNT(*) AS n FROM organizations o JOIN org_members v ON v.org_id = o.id AND v.user_id = @viewer ${where}`)
      .get({ viewer: me.id }) as { n: number }
    const rows = ctx.db
      .prepare(`${ORG_SELECT} ${where} ORDER BY v.joined_at DESC, o.id LIMIT @size OFFSET @offset`)
      .all({ viewer: me.id, size, offset }) as OrgRow[]
    return pageResult(rows.map(toRecord), n, size)
  },

  saveOrgInfo(ctx) {
    const orgId = ownOrgId(ctx)
    const f = fieldsOf(ctx.body)
    const orgName = text(f, 'orgName', { required: true, max: 30, label: '组织名称' })
    const description = text(f, 'description', { required: true, max: 500, label: '组织简介' })
    const logoUrl = imageField(ctx.config, f, 'logoUrl', '组织logo')
    if (ctx.db.prepare('SELECT 1 FROM organizations WHERE org_name = ? AND id <> ?').get(orgName, orgId)) {
      throw new Refusal('组织名称已存在', 400)
    }
    ctx.db.prepare('UPDATE organizations SET org_name = ?, description = ?, logo_url = ? WHERE id = ?').run(orgName, description, logoUrl, orgId)
    return null
  },

  getOrgMemberList(ctx) {
    const orgId = ownOrgId(ctx)
    const { size, offset } = pageOf(ctx)
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM org_members WHERE org_id = ? AND status = 1').get(orgId) as { n: number }
    // The creator's own row comes first.
    const records = ctx.db
      .prepare(
        `SELECT u.id, u.avatar_url AS avatarUrl, ${PERSON} AS realName, ${EVALUATION} AS evaluation
         FROM org_members m JOIN users u ON u.id = m.user_id JOIN organizations o ON o.id = m.org_id
         WHERE m.org_id = ? AND m.status = 1
         ORDER BY u.id = o.user_id DESC, m.joined_at, m.id LIMIT ? OFFSET ?`,
      )
      .all(orgId, size, offset) as MemberRow[]
    return pageResult(records, n, size)
  },

  getWaitedMemberList(ctx): JoinRequest[] {
    const orgId = ownOrgId(ctx)
    return ctx.db
      .prepare(
        `SELECT m.id AS recordId, ${PERSON} AS userName, u.avatar_url AS avatarUrl, ${EVALUATION} AS evaluation,
           COALESCE(s.name, '') || COALESCE(c.name, '') || u.address AS address
         FROM org_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN communities c ON c.id = u.community_id LEFT JOIN streets s ON s.id = c.street_id
         WHERE m.org_id = ? AND m.status = 0 ORDER BY m.requested_at, m.id`,
      )
      .all(orgId) as JoinRequest[]
  },

  agreeJoinOrg(ctx) {
    const r = ownWaitingRequest(ctx)
    ctx.db.prepare('UPDATE org_members SET status = 1, joined_at = ? WHERE id = ?').run(formatTime(ctx.now()), r.id)
    return null
  },

  rejectJoinOrg(ctx) {
    const r = ownWaitingRequest(ctx)
    ctx.db.prepare('UPDATE org_members SET status = 2 WHERE id = ?').run(r.id)
    return null
  },

  deleteMember(ctx) {
    const me = requireUser(ctx)
    const orgId = ownOrgId(ctx)
    const userId = id(ctx.params.id, '成员')
    if (userId === me.id) throw new Refusal('不能删除组织创建者', 400)
    const res = ctx.db.prepare('DELETE FROM org_members WHERE org_id = ? AND user_id = ? AND status = 1').run(orgId, userId)
    if (res.changes === 0) throw new Refusal('该成员不存在', 404)
    return null
  },

  joinOrganization(ctx) {
    const me = requireUser(ctx)
    const orgId = id(ctx.params.orgId, '组织')
    if (!ctx.db.prepare('SELECT 1 FROM organizations WHERE id = ? AND status = ?').get(orgId, AUDIT.approved)) {
      throw new Refusal('组织不存在', 404)
    }
    const r = ctx.db.prepare('SELECT status FROM org_members WHERE org_id = ? AND user_id = ?').get(orgId, me.id) as
      | { status: number }
      | undefined
    if (r?.status === MEMBER.member) throw new Refusal('您已是该组织成员', 400)
    if (r?.status === MEMBER.waiting) throw new Refusal('已提交申请，请耐心等待审核', 400)
    ctx.db
      .prepare(
        `INSERT INTO org_members (org_id, user_id, status, requested_at) VALUES (?, ?, 0, ?)
         ON CONFLICT (org_id, user_id) DO UPDATE SET status = 0, requested_at = excluded.requested_at, joined_at = NULL`,
      )
      .run(orgId, me.id, formatTime(ctx.now()))
    return null
  },
}
