import { IntegralType, type PointsEntry } from '@contract/models'

/** Code 1 marks points spent; every other code counts as earned. */
export const pointsSign = (entry: Pick<PointsEntry, 'integralType'>): string => (entry.integralType?.code === IntegralType.spent ? '-' : '+')
