/** The two card lists under the names the screens know them by. */
export { default as perActivityList } from './ActivityPerList.vue'
export { default as orgActivityList } from './ActivityOrgList.vue'
export type { BtnTypes } from './cardButtons'
