/** One's own records under the names the screens know them by. */
export { default as activityTabs } from './MyActivityTabs.vue'


