import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import { setup, SHOPPER } from './testing'

describe('the address book', () => {
  it('keeps one default per member, and answers the regions level by level', async () => {
    const { standIn, token } = setup()
    // Each level's region_id is the parent_id of the next request: none gives provinces, 330000
    // gives its cities, 330100 its districts. In these rows the coordinates are empty strings
    // until the district level, where they are numbers.
    const provinces = await call(standIn, 'address/show_region', {}, { method: 'GET' })
    expect(provinces.data).toContainEqual({ region_id: 330000, region_name: '浙江省', lat: '', lng: '' })
    const cities = await call(standIn, 'address/show_region', { parent_id: 330000 }, { method: 'GET' })
    expect(cities.data).toContainEqual({ region_id: 330100, region_name: '杭州市', lat: '', lng: '' })
    const districts = await call(standIn, 'address/show_region', { parent_id: 330100 }, { method: 'GET' })
    expect(districts.data).toContainEqual({
      region_id: 330106,
      region_name: '西湖区',
      lat: 30.2597,
      lng: 120.13,
    })

    const saved = await call(
      standIn,
      'address/add_address',
      {
        consignee: ' 李四 ',
        region_id: 330106,
        region_name: 'anything',
        address: '文三路1号',
        phone_mob: '13900139000',
      },
      { token },
    )
    expect(saved.status).toBe(0)
    const list = (await call(standIn, 'address/show_address', {}, { method: 'GET', token })).data as Array<
      Record<string, unknown>
    >
    // Finding the row by the bare name also proves the trimming, since the form sent it with
    // spaces on both sides.
    const added = list.find((a) => a.consignee === '李四')!
    // The posted region_name 'anything' is dropped for the path built from region_id. The flag is
    // N because the shopper already had a default.
    expect(added).toMatchObject({ region_name: '浙江省 杭州市 西湖区', is_default: 'N' })
    expect(added.self_addr).toMatchObject({ province_id: 330000, city_anme: '杭州市', county_id: 330106 })
    await call(standIn, 'address/setDefaultAdder', { addr_id: Number(added.addr_id) }, { token })
    const def = await call(standIn, 'address/show_address', { onli: '1' }, { method: 'GET', token })
    expect(def.data).toMatchObject({ consignee: '李四', is_default: 'Y' })
    // Counted in the table because the onli=1 reply carries a single row and would look the same
    // if two defaults existed.
    const defaults = standIn.db
      .prepare(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1`)
      .get(SHOPPER)
    expect(defaults).toEqual({ n: 1 })
  })

  // Each case overrides one field of an otherwise valid form, so the message can come from that
  // field alone. 330100 is a city, not a district, and an empty region_id becomes 0 through
  // Number().
  it.each([
    [{ consignee: '  ' }, '请输入收货人姓名'],
    [{ phone_mob: '12345678901' }, '请输入正确的手机号码'],
    [{ region_id: 330100 }, '请选择完整的收货地区'],
    [{ region_id: '' }, '请选择完整的收货地区'],
  ])('refuses %o and stores nothing', async (bad, msg) => {
    const { standIn, token } = setup()
    const reply = await call(
      standIn,
      'address/add_address',
      {
        consignee: '李四',
        region_id: 330106,
        region_name: '',
        address: '文三路1号',
        phone_mob: '13900139000',
        ...bad,
      },
      { token },
    )
    expect(reply).toMatchObject({ status: 1, msg })
    expect(standIn.db.prepare(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`).get(SHOPPER)).toEqual({
      n: 1,
    })
  })

  // The emoji takes two UTF-16 units, so 30 of them have a length of 60. A check on plain length
  // would refuse the second save, which must pass.
  it.each([
    ['consignee', 30, '收货人姓名不能超过30个字'],
    ['address', 120, '详细地址不能超过120个字'],
  ])('counts the %s in characters, an emoji as one', async (field, limit, msg) => {
    const { standIn, token } = setup()
    const save = (text: string) =>
      call(
        standIn,
        'address/add_address',
        {
          consignee: '李四',
          region_id: 330106,
          address: '文三路1号',
          phone_mob: '13900139000',
          [field]: text,
        },
        { token },
      )
    expect(await save('🏠'.repeat(limit + 1))).toMatchObject({ status: 1, msg })
    expect((await save('🏠'.repeat(limit))).status).toBe(0)
  })

  it.each(['address/update_address', 'address/delete_address', 'address/setDefaultAdder'])(
    '%s refuses another member’s address',
    async (route) => {
      const { standIn, other } = setup()
      const reply = await call(
        standIn,
        route,
        {
          consignee: '李四',
          region_id: 330106,
          region_name: '',
          address: 'x',
          phone_mob: '13900139000',
          addr_id: 1,
        },
        { token: other },
      )
      expect(reply).toMatchObject({ status: 1, msg: '收货地址不存在' })
      // The seeded name and flag must survive, so a refusal sent after the write would still fail
      // here.
      expect(
        standIn.db.prepare(`SELECT consignee, is_default FROM addresses WHERE addr_id = 1`).get(),
      ).toEqual({
        consignee: '王小明',
        is_default: 1,
      })
    },
  )
})
