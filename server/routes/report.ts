/** Public reports: totals and rankings; an organization's activities by service type. */
import { Refusal, requireUser, type Handlers } from '../http/context'
import { id } from '../http/validate'
import { approvedOrgOf } from '../rules/actors'
import { orgExists } from '../rules/organizations'
import {
  orgActivityTypes,
  orgCount,
  orgRanking,
  RANK_LIMIT,
  shopCount,
  shopRanking,
  totals,
  volunteerCount,
  volunteerStandings,
} from '../rules/stats'

export const handlers: Handlers = {
  getAllNum(ctx) {
    return totals(ctx.db)
  },
  getVolunteerCount(ctx) {
    return volunteerCount(ctx.db)
  },
  getVolunteerRank(ctx) {
    // Rows are rebuilt with three named fields, so whatever else volunteerStandings puts in a row
    // stays out of this reply, which needs no sign-in. A further field has to be named here to
    // appear.
    return volunteerStandings(ctx.db, RANK_LIMIT).map(({ volunteerName, serviceNum, workTime }) => ({ volunteerName, serviceNum, workTime }))
  },
  getOrgCount(ctx) {
    return orgCount(ctx.db)
  },
  getOrgRank(ctx) {
    return orgRanking(ctx.db)
  },
  getShopCount(ctx) {
    return shopCount(ctx.db)
  },
  getShopRank(ctx) {
    return shopRanking(ctx.db)
  },
  getOrgChartInfo(ctx) {
    const me = requireUser(ctx)
    const orgId = id(ctx.params.orgId, '组织')
    // Existence comes before ownership: an unknown id gets 404, another organization's id 403. A
    // user without an approved organization has undefined on the left of the next comparison,
    // which differs from any id and is refused as well.
    if (!orgExists(ctx.db, orgId)) throw new Refusal('组织不存在', 404)
    // only the organization's own dashboard shows it
    if (approvedOrgOf(ctx.db, me.id)?.id !== orgId) throw new Refusal('无权查看其他组织的数据', 403)
    return orgActivityTypes(ctx.db, orgId)
  },
}
