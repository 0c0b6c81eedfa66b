/** What the queue keeps on the device until a service result has reached the back end. */
export type QueuedPicture =
  /** already uploaded: the stored path */
  | { path: string }
  /** picked while the connection was down: the bytes themselves */
  | { blob: Blob; name: string }

export interface QueuedResult {
  /** the idempotency key: every attempt sends the same one, so the back end counts it once */
  key: string
  /** the user who wrote it; only their sign-in sends it */
  userId: string
  serviceId: string
  message: string
  pictures: QueuedPicture[]
  createdAt: number
  /** the back end's reason when it turned the result down; kept until the user drops it */
  refusal?: string
}

export interface OutboxStore {
  all(): Promise<QueuedResult[]>
  put(item: QueuedResult): Promise<void>
  remove(key: string): Promise<void>
}
