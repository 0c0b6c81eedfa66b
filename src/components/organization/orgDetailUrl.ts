import type { Organization } from '@contract/models'

/** The detail of an organization row, reached with both its own id and its account's. */
export const orgDetailUrl = (o: Pick<Organization, 'id' | 'userId'>): string =>
  `/pages/orgDetail/orgDetail?id=${o.id}&userId=${o.userId ?? ''}`
