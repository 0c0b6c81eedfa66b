/** Values the end-to-end server is started with, shared by the setup and the fixtures. */
export const E2E_SMS_CODE = '123456'
/** Applications made during an end-to-end run are approved this long after submitting. */
export const E2E_AUTO_APPROVE_MS = 3000
