// The UI kit's spinner with its styles; loaded on demand by LoadingSpinner.vue, so that a first
// screen that shows no spinner at once carries neither the spinner nor the kit's base.
import 'vant/es/loading/style'
export { Loading } from 'vant'
