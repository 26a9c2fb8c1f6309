import { defineConfig } from 'vitest/config'

// The stand-ins run in this process, as servers do: in UTC. The browser keeps the phone's zone,
// Asia/Shanghai (e2e/shared.ts), so a date that leans on the server's zone shows.
process.env.TZ = 'UTC'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/fileStandIn.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Every file has its own stand-in and browser, so files run side by side.
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || 4,
  },
})
