/*
 * Renders the pay sheet under a small host component and checks which choice each button hands
 * over and when the sheet closes. The host owns the `show` flag and passes it down; the sheet asks
 * for a change through `update:show` and reports a choice through `pay`. Each choice lands in
 * `paid`, where true means the balance and false the outside provider.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import { settle } from '../../testing/openPage'
import paySheet from './paySheet.vue'

afterEach(cleanup)

// A host that binds its own flag and keeps the choices, as the paying pages do.
function host(props: { balanceCovers: boolean; busy?: boolean; provider?: 'alipay' | 'wechat' }) {
  const show = ref(true)
  const paid: boolean[] = []
  const Host = defineComponent({
    // `show.value` is read inside the render function, so a change of the flag renders the sheet
    // again.
    setup: () => () =>
      h(paySheet, {
        ...props,
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        onPay: (useBalance: boolean) => paid.push(useBalance),
      }),
  })
  return { ...render(Host), show, paid }
}

/**
 * Relies on the icon standing directly before its label in the markup.
 */
const iconOf = (label: HTMLElement) => label.previousElementSibling as HTMLElement

describe('the pay sheet', () => {
  it('hands over the balance or Alipay, and stays open for the page to decide', async () => {
    const { getByText, paid, show } = host({ balanceCovers: true })
    await fireEvent.click(getByText('余额支付'))
    await fireEvent.click(getByText('支付宝支付'))
    expect(paid).toEqual([true, false])
    // Paying does not touch the flag, so the page can keep the sheet open if the payment fails.
    expect(show.value).toBe(true)
  })

  it('offers WeChat Pay in place of Alipay for a booking', async () => {
    const { getByText, queryByText, paid } = host({ balanceCovers: true, provider: 'wechat' })
    expect(queryByText('支付宝支付')).toBeNull()
    await fireEvent.click(getByText('微信支付'))
    // WeChat Pay also reports false: the choice says only that the balance is not used, and the
    // page knows which provider it asked for.
    expect(paid).toEqual([false])
  })

  // The DOM may give a colour back as hex or as rgb, so each pattern accepts both forms of the
  // same value.
  it.each([
    [true, /#fbc11c|rgb\(251, 193, 28\)/i],
    [false, /#999999|rgb\(153, 153, 153\)/i],
  ])('a balance that covers the sum: %s, colours its icon %s', (balanceCovers, colour) => {
    const { getByText } = host({ balanceCovers })
    expect(iconOf(getByText('余额支付')).getAttribute('style')).toMatch(colour)
  })

  it('takes no choice while the page is busy with one', async () => {
    const { getByRole, paid } = host({ balanceCovers: true, busy: true })
    await fireEvent.click(getByRole('button', { name: /余额支付/ }))
    await fireEvent.click(getByRole('button', { name: /支付宝支付/ }))
    expect(paid).toEqual([])
  })

  it('closes from its close icon', async () => {
    const { container, show } = host({ balanceCovers: false })
    // Searched from the document, since a popup can be placed outside the container it was
    // rendered from.
    const close = container.ownerDocument.querySelector('.pay-sheet .van-popup__close-icon') as HTMLElement
    await fireEvent.click(close)
    await settle()
    expect(show.value).toBe(false)
  })
})
