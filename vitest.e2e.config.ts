import { defineConfig } from 'vitest/config'

process.env.TZ = 'Asia/Shanghai'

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
