/**
 * Our additions to the back-end contract: deleting one's own account and a copy of one's own data.
 * An operator's back end may lack them; the app then tells how to ask for a deletion by phone.
 */
import { ep, NONE } from '../endpoint'

/** What a deletion would take away, and what still stands in its way. */
export interface DeletionPreview {
  /** the love points balance that goes */
  points: number
  /** exchanged cards not yet used or expired */
  usableCards: number
  /** certificates issued for checking by others */
  certificates: number
  /** organizations the account belongs to as a member (not as their creator) */
  memberships: string[]
  /** each refusal a deletion would meet now; empty when it may go ahead */
  blockers: string[]
}

/** Either proof of being the account's holder: a token alone never deletes an account. */
export interface DeletionProof {
  password?: string
  verifyCode?: string
}

/** The account's personal data as the back end holds it; pictures are named, their bytes are not sent. */
export type MyDataCopy = Record<string, unknown> & { exportedAt: string }

/** The name every record that named a deleted account shows instead. */
export const ERASED_NAME = '已注销用户'

type Empty = Record<never, never>

export const accountGroup = {
  /** what deleting the signed-in account would take away, and what blocks it */
  previewAccountDeletion: ep<Empty, DeletionPreview>('GET', '/ours/account/deletion', NONE),
  /** an SMS code to the account's own phone, for the deletion only */
  sendDeletionCode: ep<Empty, null>('POST', '/ours/account/deletion/code', NONE),
  /** deletes the signed-in account; every session of it ends */
  deleteAccount: ep<DeletionProof, null>('POST', '/ours/account/deletion/confirm', { kind: 'only', fields: ['password', 'verifyCode'] }),
  /** the signed-in account's personal data */
  exportMyData: ep<Empty, MyDataCopy>('GET', '/ours/account/export', NONE),
}
