/** The player compares, keys and sends ids by the app's one id rule. */
export { idText, isUsableId, sameId } from '@/core/tracks/ids'
