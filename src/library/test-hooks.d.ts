// The library's entries in the test-hook map (see src/core/test-hooks.ts).
export {}

declare module '@/core/test-hooks' {
  interface TestHooks {
    /** How often the library home has drawn its body since it mounted. */
    homeBodyRenders: () => number
  }
}
