/*
 * Runs the address list page in the test host and checks what a tap does, depending on where the
 * list was opened from and which control is hit. openList mounts the list by itself with canned
 * replies, while the pick test starts at the checkout so that the navigation between the two pages
 * takes part. Both set-ups answer user_address by its onli parameter: '1' gets a single address,
 * anything else the list of two.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { address, quote } from '../../../testing/fixtures/checkout'

const LIST = 'pages/address/addressList/addressList'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'
const SECOND = address({ addr_id: 12, consignee: '李四', phone_mob: '13900139000', is_default: 'N' })

function openList(query: Record<string, string>, below: string[] = []) {
  return openPage(LIST, query, {
    loggedIn: true,
    below,
    replies: {
      user_address: (request: { params: Record<string, string> }) =>
        request.params.onli === '1' ? ok(address()) : ok([address(), SECOND]),
      get_confirm_data: ok(quote()),
      able_coupon: ok([]),
    },
  })
}

describe('the address list', () => {
  it('in pick mode hands the tapped address to the checkout, which quotes again with it', async () => {
    const { platform, screen, host } = await openPage(
      CHECKOUT,
      { shopping_ids: '4' },
      {
        loggedIn: true,
        replies: {
          user_address: (request: { params: Record<string, string> }) =>
            request.params.onli === '1' ? ok(address()) : ok([address(), SECOND]),
          get_confirm_data: ok(quote()),
          able_coupon: ok([]),
        },
      },
    )
    await screen.tap('张三 13800138000')
    await vi.waitFor(() => expect(host.top?.route).toBe(LIST))
    // The route only shows that the list was opened; the cards to tap also need its user_address
    // reply.
    await settle()
    await screen.tap('李四 13900139000')
    expect(platform.ui.lastModal()?.options.content).toBe('是否切换为该地址?')
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(host.top?.route).toBe(CHECKOUT)
    // addr_id 12 belongs to SECOND, so this quote was made with the picked address and not with
    // 11, the one the checkout started from.
    expect(platform.backend.last('get_confirm_data')!.params.addr_id).toBe('12')
    expect(screen.text()).toContain('李四 13900139000')
  })

  it('opened from the member centre, a tap on a card picks nothing', async () => {
    const { platform, screen } = await openList({})
    await screen.tap('李四 13900139000')
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('shows the delete reply with the success icon even when refused, and reloads only on success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, screen } = await openList({})
    platform.backend.reply('delete_address', status(1, '地址不存在'))
    // Index 1 is the button on the second card, SECOND, hence addr_id 12 below.
    await screen.tap(screen.queries.getAllByText('删除')[1])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '地址不存在', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    // The one request is the first load. A reload after the refusal would make it two, and the
    // 1500 ms give a delayed one time to appear.
    expect(platform.backend.requests('user_address')).toHaveLength(1)
    expect(platform.backend.last('delete_address')!.params.addr_id).toBe('12')
  })

  it('opens the form with the address to edit', async () => {
    const { screen, host } = await openList({})
    await screen.tap(screen.queries.getAllByText('编辑')[0])
    await vi.waitFor(() => expect(host.top?.route).toBe('pages/address/newAddress/newAddress'))
    // The form gets its values through the query, so numeric ids arrive as strings.
    expect(host.top?.options).toMatchObject({
      changeType: '2',
      addr_id: '11',
      consignee: '张三',
      province: '北京市',
      area_id: '110101',
      is_default: 'Y',
    })
  })
})
