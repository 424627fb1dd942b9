/** App-wide constants, installed at start-up as global names readable by every template. */
export const AppConstants = {
  ACCESS_PUBLIC: 'public',
  ACCESS_PRIVATE: 'private',
  ACCESS_PASSCODE: 'passcode',
} as const

declare module 'vue' {
  interface ComponentCustomProperties {
    ACCESS_PUBLIC: typeof AppConstants.ACCESS_PUBLIC
    ACCESS_PRIVATE: typeof AppConstants.ACCESS_PRIVATE
    ACCESS_PASSCODE: typeof AppConstants.ACCESS_PASSCODE
  }
}
