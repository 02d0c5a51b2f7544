import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'service',
          include: ['src/**/*.test.ts', 'eval/**/*.test.ts'],
          exclude: ['src/load.test.ts'],
        },
      },
      // The load test times sign-ins to the millisecond: it runs after the others, alone, so that their
      // recognisers and workers do not take the cores it is timed on.
      {
        extends: true,
        test: { name: 'load', include: ['src/load.test.ts'], sequence: { groupOrder: 1 } },
      },
    ],
  },
})
