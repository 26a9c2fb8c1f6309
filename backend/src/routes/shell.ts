/*
 * Answers the app's requests for the shop's settings and its loading picture. The settings come
 * from one optional JSON row in the database, and a built-in demo configuration takes over while
 * that row is absent. Picture addresses in the built-in one, like the loading picture's, are made
 * from the origin the request context carries, while a stored body goes out as it was written.
 */
import type { RouteModule } from '../context'
import type { DB } from '../db'
import { ok } from '../protocol'

// The shop configuration of the demo store, stored as JSON so tests can change it.
function demoShopConfig(origin: string) {
  return {
    store_info: {
      store_id: 17,
      store_name: 'Orvella优选',
      store_logo: `${origin}/standin/img/store-logo.png`,
    },
    color_config: {
      top: '#1366D6',
      top_nav_font: '#ffffff',
      bottom_nav_font: '#666666',
      other: '#1366D6',
      title_font: '#333333',
      price_font: '#e61a0f',
      round_font: '#ffffff',
      linerColor: '#1366D6,#155ed4',
      member_card: '#5886ff,#329cfa',
      agent_card: '#f5a623,#f76b1c',
      personal_card: '#43cea2,#185a9d',
      button: '',
    },
    custom_config: [
      {
        phone: '400-820-1314',
        im_qq: '800123456',
        im_weixin: 'orvella_service',
        weixin_url: `${origin}/standin/img/service-qr.png`,
      },
    ],
    app_setting_config: {
      store_notice: '欢迎光临Orvella优选，新人注册即享优惠券礼包！',
      dynamic_image: `${origin}/standin/img/loading.png`,
    },
    app_goods_search_txt: '搜索你想要的商品',
    coin_desc: '积分',
    commission_desc: '佣金',
    Platform_fee: 5,
    zhixiao_module: 0,
    is_agent_upgrade_goods: 0,
    if_open_shopping_voucher: 0,
    if_self_distribution: 0,
    weixin_config: { lowest_withdraw_money: 10 },
    member_style_condition: 1,
    fans_show_detali: 0,
    new_freight_template: 0,
    if_pull_number: 1,
    auto_cancel_order_time: 30,
    if_turntable_notice: 1,
    if_show_price: 1,
  }
}

/**
 * Inferred from the demo object, so a key added, renamed or removed there changes this type too.
 */
export type ShopConfig = ReturnType<typeof demoShopConfig>

/** The shop configuration as the app gets it: the stored one, else the demo store's. */
export function shopConfig(db: DB, origin: string): ShopConfig {
  // The table's CHECK lets only id 1 exist, so there is at most one row to find.
  const row = db.prepare(`SELECT body FROM shop_config WHERE id = 1`).get() as { body: string } | undefined
  // A stored body replaces the demo configuration whole and nothing is merged: a body holding just
  // coin_desc gives the app that one key. The cast does not check the JSON's shape.
  return row ? (JSON.parse(row.body) as ShopConfig) : demoShopConfig(origin)
}

export const shellRoutes: RouteModule = {
  name: 'shell',
  schema: `CREATE TABLE IF NOT EXISTS shop_config (id INTEGER PRIMARY KEY CHECK (id = 1), body TEXT)`,
  handlers: {
    'home/getStoreConInfo': ({ db, origin }) => ok(shopConfig(db, origin)),
    'home/get_dynamic_image': ({ origin }) => ok(`${origin}/standin/img/loading.png`),
  },
}
