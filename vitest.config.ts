import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The app shows dates in the phone's local time, and its tests run in the phone's zone. The
// stand-in's run in UTC, as servers do (its `backend` project).
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/testing/setup.ts'],
            server: { deps: { inline: ['vant'] } },
            // The first test of a package's page loads that whole package chunk; on a busy
            // machine that alone can pass the default five seconds.
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'backend',
            environment: 'node',
            env: { TZ: 'UTC' },
            include: ['backend/**/*.test.ts', 'build/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'lint', environment: 'node', include: ['lint/**/*.test.ts'] },
        },
      ],
    },
  }),
)
