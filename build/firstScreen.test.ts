/*
 * Checks by exact text which rules rulesNaming keeps for one style scope, and that a media block
 * survives only around rules that name it.
 */
import { describe, expect, it } from 'vitest'
import { rulesNaming } from './firstScreen'

describe("a drawing's share of a stylesheet", () => {
  it.each([
    ['a rule of the scope', '.a[data-v-1]{color:red}.b{color:blue}', '.a[data-v-1]{color:red}'],
    ['a rule naming the scope among others', '.b,.a[data-v-1]{top:0}', '.b,.a[data-v-1]{top:0}'],
    [
      'the scope inside a media block, without the rest of the block',
      '@media (width>=400px){.a[data-v-1]{top:0}.b{top:1px}}.c{top:2px}',
      '@media (width>=400px){.a[data-v-1]{top:0}}',
    ],
    ['a media block without the scope', '@media print{.b{top:0}}', ''],
    [
      'at-rules of other kinds',
      '@keyframes k{0%{top:0}}@font-face{font-family:x}.a[data-v-1]{top:0}',
      '.a[data-v-1]{top:0}',
    ],
    ['another scope', '.a[data-v-2]{top:0}', ''],
  ])('keeps %s', (_what, css, kept) => {
    // In the media case the inner call drops .b, the block is rebuilt around .a, and .c after it
    // goes too.
    expect(rulesNaming(css, ['[data-v-1]'])).toBe(kept)
  })
})
