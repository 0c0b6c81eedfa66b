import type { Organization } from '@contract/models'
import { ORG_DETAIL_PAGE } from '@/app/routes'

/** The detail of an organization row, reached with both its own id and its account's. */
export const orgDetailUrl = (o: Pick<Organization, 'id' | 'userId'>): string =>
  `${ORG_DETAIL_PAGE}?id=${o.id}&userId=${o.userId ?? ''}`
