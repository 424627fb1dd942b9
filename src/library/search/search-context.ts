import type { InjectionKey, Ref } from 'vue'

/** The result page's lists-disabled flag: true while the page is in the background or restores its scroll offset. */
export const SEARCH_RESULTS_LIST_DISABLED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('searchResultsListDisabled')
