import { idText } from '@/core/tracks/ids'

export { isUsableId, sameId } from '@/core/tracks/ids'

/** The player's name for the one id rule: an id's text form ("" when it has none). */
export const idKey = idText
