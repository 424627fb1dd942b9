import { availableParallelism, loadavg } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: Debian's Chromium driven by playwright-core against the test build and a
// fresh local API server per test file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
    // Half the cores, at most six; fewer when the machine is already busy (other runs side by
    // side), so that each browser still gets the time its waits expect.
    maxWorkers: Math.max(2, Math.min(6, Math.floor((availableParallelism() - loadavg()[0]) / 2))),
    fileParallelism: true,
    retry: process.env.CI ? 1 : 0,
    // A state a test polls for can take seconds to come on a busy machine; a poll that holds
    // returns at once, so only a failing one waits this long.
    expect: { poll: { timeout: 10_000 } },
  },
})
