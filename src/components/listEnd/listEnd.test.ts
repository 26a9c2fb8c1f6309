/*
 * Checks the two states of a list's end: over shows the closing text without the loading mark, not
 * over shows only the loading mark.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/vue'
import listEnd from './listEnd.vue'

afterEach(cleanup)

describe('list end', () => {
  it.each([
    [true, '亲，已经到没有了', false],
    [false, '', true],
  ])('over %s: says %j, waiting %s', (over, text, waiting) => {
    const view = render(listEnd, { props: { over } })
    expect(view.container.textContent?.trim()).toBe(text)
    expect(view.queryByLabelText('加载中') !== null).toBe(waiting)
  })
})
