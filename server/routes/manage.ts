import type { Handlers } from '../http/context'

export const handlers: Handlers = {}
