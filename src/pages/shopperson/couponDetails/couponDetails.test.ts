/*
 * Opens the page that shows staff the write-off code of one appointment, with the address query as
 * its only input. The four query values go to the backend unchanged, and the reply supplies the
 * code picture, the appointment and the order; a refused request leaves the page without them.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { sentEntries } from '../../../testing/fixtures/services'

const CODE = 'pages/shopperson/couponDetails/couponDetails'
/**
 * The order of the keys matters: the request's fields are compared with these entries as a list,
 * so reordering them fails the test.
 */
const QUERY = { user_id: '1001', appointment_id: '5', store_id: '17', shop_id: '304' }

describe('the write-off code of an appointment', () => {
  it('asks with the four values of its address and shows the code, the appointment and the order', async () => {
    const { platform, screen } = await openPage(CODE, QUERY, {
      loggedIn: true,
      replies: {
        showAppointmentInfo: ok({
          vouche: 'https://img.test/code.png',
          member_appointment: {
            store_name: '悦颜美容会所',
            real_name: '林雅',
            start_time: '2027-01-07 10:00',
            vouche_sn: '5123',
          },
          order: {
            order_sn: '2027001',
            buyer_name: '林小雨',
            add_time: '2027-01-01 09:00:00',
            pay_time: '2027-01-01 09:01:00',
          },
        }),
      },
    })
    expect(sentEntries(platform.backend.last('showAppointmentInfo'))).toEqual(Object.entries(QUERY))
    expect(screen.queries.getByAltText('服务核销码').getAttribute('src')).toBe('https://img.test/code.png')
    const text = screen.text()
    // Label and value are matched as one string, so a value shown beside the wrong label fails.
    for (const shown of [
      '预约门店：悦颜美容会所',
      '预约店员：林雅',
      '预约时间：2027-01-07 10:00',
      '消耗券码：5123',
      '订单编号：2027001',
      '买家名称：林小雨（用户名）',
      '支付时间：2027-01-01 09:01:00',
    ])
      expect(text).toContain(shown)
  })

  it('stays blank when the detail is refused', async () => {
    const { screen } = await openPage(CODE, QUERY, {
      loggedIn: true,
      replies: { showAppointmentInfo: status(1, '预约不存在') },
    })
    expect(screen.text()).not.toContain('服务核销码')
  })
})
