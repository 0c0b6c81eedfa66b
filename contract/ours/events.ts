/**
 * Our addition: events of one's own (a request taken, an assignment, an answered join request, …),
 * read as a live stream while the app is open and fetched by a background check while it is not.
 * An operator's back end may lack it; the app then shows no notices.
 */
import { ep } from '../endpoint'

export type EventKind =
  /** my help request was taken by a volunteer */
  | 'helpTaken'
  /** the volunteer started the service of my help request */
  | 'helpStarted'
  /** the volunteer ended the service and uploaded its result */
  | 'helpResult'
  /** I was assigned to an organization's activity */
  | 'assigned'
  /** the organization withdrew my assignment */
  | 'assignWithdrawn'
  /** my join request was agreed to */
  | 'joinAgreed'
  /** my join request was turned down */
  | 'joinRefused'
  /** my application (volunteer, organization, merchant) was approved */
  | 'applicationApproved'
  /** someone asked to join my organization */
  | 'joinAsked'
  /** a service I booked starts within the reminder lead time */
  | 'serviceSoon'

/** What the event's record is, so the app knows which page opens it. */
export type EventRecord = { type: 'activity'; id: number } | { type: 'organization'; id: number } | { type: 'user'; id: number }

export interface OwnEvent {
  /** grows with every event of the back end; the stream resumes after the last one seen */
  id: number
  kind: EventKind
  record: EventRecord
  /** a short text for the notice */
  text: string
  /** "yyyy-mm-dd hh:mm:ss" */
  time: string
}

export interface EventsQuery {
  /** events after this id; 0 for all that are kept */
  after: number
  /** reminder lead time in minutes */
  lead?: number
}

export const eventsGroup = {
  /** the signed-in user's events after an id, oldest first */
  getOwnEvents: ep<EventsQuery, OwnEvent[]>('GET', '/ours/events'),
}

/** Path of the live stream (text/event-stream, not an envelope), under the API prefix. */
export const EVENT_STREAM_PATH = '/ours/events/stream'

/** Days an event is kept. */
export const EVENT_KEEP_DAYS = 7
