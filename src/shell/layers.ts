import { reactive } from 'vue'

/** Screens on top whose own popup or drawer is open: the app's tab bar is behind it as well. */
export const coveredScreens = reactive(new Set<number>())
