/** Every route module's handlers, keyed by catalogue function name. */
import type { Handlers } from './http/context'
import { handlers as user } from './routes/user'
import { handlers as org } from './routes/org'
import { handlers as message } from './routes/message'
import { handlers as manage } from './routes/manage'
import { handlers as report } from './routes/report'
import { handlers as activity } from './routes/activity'
import { handlers as upload } from './routes/upload'
import { handlers as coupon } from './routes/coupon'
import { handlers as follow } from './routes/follow'
import { handlers as ours } from './ours'

/**
 * Spread order decides clashes: a name defined in two modules silently keeps the later handler, so
 * `ours` wins over the rest. `Handlers` is partial, so a catalogue name without a handler still
 * passes the type check here.
 */
export const handlers: Handlers = { ...user, ...org, ...message, ...manage, ...report, ...activity, ...upload, ...coupon, ...follow, ...ours }
