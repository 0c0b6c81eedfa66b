/** Public reports: totals and rankings; an organization's activities by service type. */
import { Refusal, requireUser, type Handlers } from '../http/context'
import { id } from '../http/validate'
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
    return volunteerStandings(ctx.db)
      .slice(0, RANK_LIMIT)
      .map(({ volunteerName, serviceNum, workTime }) => ({ volunteerName, serviceNum, workTime }))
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
    requireUser(ctx)
    const orgId = id(ctx.params.orgId, '组织')
    if (!orgExists(ctx.db, orgId)) throw new Refusal('组织不存在', 404)
    return orgActivityTypes(ctx.db, orgId)
  },
}
