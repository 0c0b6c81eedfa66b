export * from './masks'
export * from './text'
export * from './time'
