/*
 * Checks the clock rules by linting small snippets with the project's real configuration. Each
 * snippet is paired with a file path, and that path decides which rules apply, so the same
 * `Date.now()` is refused in `src/common` and allowed in `src/platform`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * The configuration is looked up from this directory, the project root, wherever the test run was
 * started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })
const PAGE = 'src/pages/goods/goodsList/goodsList.vue'

/** The clock complaints the project's lint settings raise for one file of the app. */
async function complaints(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // The pattern has no start anchor, so it takes both `no-restricted-syntax` and
  // `vue/no-restricted-syntax`; the template case depends on the second. `ruleId` is null for a
  // parsing error, hence the fallback.
  return result.messages.filter((m) => /no-restricted-syntax$/.test(m.ruleId ?? '')).map((m) => m.message)
}
/**
 * Wraps an expression as a component's script, because the `.vue` path makes the Vue parser read
 * the text.
 */
const script = (code: string) => `<script setup lang="ts">\nconst value = ${code}\n</script>\n`

describe('the app reads the clock only through the platform', () => {
  // The first lint loads the whole configuration and its plugins, which takes seconds on a busy machine.
  beforeAll(() => complaints(script('0'), PAGE), 60_000)

  it.each([
    ['the time in a script', script('Date.now()'), PAGE],
    ['today in a script', script('new Date()'), PAGE],
    ['today in a template', '<template><p :title="String(new Date())">x</p></template>\n', PAGE],
    ['the time in a module of common', 'export const value = Date.now()\n', 'src/common/dates.ts'],
  ])('%s: refused', async (_name, code, file) => {
    expect(await complaints(code, file)).not.toEqual([])
  })

  it.each([
    ['a moment the platform gave', script('new Date(timers.now())'), PAGE],
    ['a moment in seconds', script('new Date(1_700_000_000 * 1000)'), PAGE],
    ['the platform itself', 'export const value = Date.now()\n', 'src/platform/browser/clock.ts'],
  ])('%s: allowed', async (_name, code, file) => {
    expect(await complaints(code, file)).toEqual([])
  })
})
