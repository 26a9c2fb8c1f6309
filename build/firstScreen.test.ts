/*
 * Pins down, by exact string comparison, how a stylesheet is cut to the rules a drawing needs. The
 * first table varies the sheet against one fixed scope mark; the second varies the held classes
 * against one fixed sheet.
 */
import { describe, expect, it } from 'vitest'
import { kitRules, rulesNaming } from './firstScreen'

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
    // The mark is sought in the whole selector text, so `.b,.a[data-v-1]` stays undivided, while a
    // media block left with no rules disappears entirely.
    expect(rulesNaming(css, ['[data-v-1]'])).toBe(kept)
  })
})

describe("a drawing's share of the kit's stylesheet", () => {
  const css =
    ':root,:host{--van-button-height:44px;--van-button-radius:var(--van-button-round);--van-button-round:9px;--van-button-unread:1px}' +
    ':root,:host{--van-cell-size:14px}' +
    '.van-button{height:var(--van-button-height);border-radius:var(--van-button-radius)}' +
    '.van-button--plain{background:#fff}' +
    '.van-cell{font-size:var(--van-cell-size)}' +
    '.page[data-v-1] .van-button{color:red}'
  // Class names match whole: holding `van-button` does not bring in `van-button--plain`. The kept
  // radius reads `--van-button-round`, so that stays too, while `--van-button-unread` goes. The
  // `.page[data-v-1]` rule is dropped although it names a held class.
  it.each([
    [
      'a held class: its rules, and the root variables they read, in turn',
      ['van-button'],
      ':root,:host{--van-button-height:44px;--van-button-radius:var(--van-button-round);--van-button-round:9px}' +
        '.van-button{height:var(--van-button-height);border-radius:var(--van-button-radius)}',
    ],
    [
      'a held modifier with its class',
      ['van-button', 'van-button--plain'],
      ':root,:host{--van-button-height:44px;--van-button-radius:var(--van-button-round);--van-button-round:9px}' +
        '.van-button{height:var(--van-button-height);border-radius:var(--van-button-radius)}' +
        '.van-button--plain{background:#fff}',
    ],
    ['no held class', ['van-tag'], ''],
  ])('keeps for %s', (_what, classes, kept) => {
    // Variables come before rules; with no rule kept, no variable is read, so `van-tag` gives an
    // empty string.
    expect(kitRules(css, classes)).toBe(kept)
  })
})
