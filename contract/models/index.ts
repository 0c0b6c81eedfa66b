export * from './common'
export * from './account'
export * from './activity'
export * from './content'
