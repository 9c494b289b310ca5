import type { InjectionKey } from 'vue'

/** The usable height below the title bar, as "<n>px". */
export const SAFE_AREA_HEIGHT: InjectionKey<() => string> = Symbol('safeAreaHeight')
