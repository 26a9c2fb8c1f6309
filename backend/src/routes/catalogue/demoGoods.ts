// The demo catalogue: a three-level category tree with its goods, and the brands.

export type Specs =
  | { levels: 0 }
  | { levels: 1 | 2 | 3; names: string[]; values: string[][]; extraCents?: (values: string[]) => number }

/**
 * One goods at the bottom of `TREE`. Only the name and price are required, so code reading an
 * entry must cope with each of the other fields being undefined.
 */
export interface DemoGoods {
  name: string
  /**
   * Whole cents, so 399900 stands for 3999.00 yuan. Keep it an integer: `goods` stores it in an
   * INTEGER column and prices are turned into yuan only when shown.
   */
  cents: number
  /**
   * Counts from 1 in the order of `BRANDS`, not from 0: the Orvella phones carry 1 and the 星耀
   * phone carries 2, the first and second names there.
   */
  brand?: number
  /**
   * Goods of a kind share one constant, for example all three phones use `phoneSpecs`, so changing
   * a constant changes each goods that refers to it.
   */
  specs?: Specs
  freeShipping?: boolean
  recommend?: boolean
  /**
   * A whole number of coins, not cents. The entries that have one set it to about a tenth of
   * `cents`: 3900 cents goes with 390 coins, and 3990 with 400.
   */
  coins?: number
}

const COLOURS = ['曜石黑', '珍珠白', '远峰蓝']
/**
 * `names` and `values` run in parallel, one entry per level, and both must be as long as `levels`;
 * the type does not enforce this. Three colours, two storage sizes and two editions make 12
 * combinations for a phone.
 */
const phoneSpecs: Specs = {
  levels: 3,
  names: ['颜色', '存储', '版本'],
  values: [COLOURS, ['256', '128'], ['标准版', '套装版']],
  // Receives one value per level in the order of `names`; the colour is skipped, so it never
  // alters the amount. '256' with 套装版 gives 50000 + 9900 = 59900 cents, and '128' with 标准版 gives
  // 0. The comparisons are on exact text, so renaming a value above without changing it here
  // silently drops its surcharge.
  extraCents: ([, storage, edition]) => (storage === '256' ? 50000 : 0) + (edition === '套装版' ? 9900 : 0),
}
/**
 * The sizes are strings of digits, and '42' is listed first. A JavaScript object keyed by such
 * strings enumerates them in ascending order whatever the order of insertion, so 42 would come out
 * last; only a list or a sort column keeps the order written here. A value must not repeat within
 * a level, because `goods_specs` accepts each combination only once per goods.
 */
const shoeSpecs: Specs = {
  levels: 2,
  names: ['颜色', '尺码'],
  values: [
    ['黑白', '灰蓝'],
    ['42', '39', '40', '41'],
  ],
}
/**
 * Even a single level wraps its values in an outer array, since `values` is indexed by level
 * first.
 */
const clothSpecs: Specs = { levels: 1, names: ['尺码'], values: [['S', 'M', 'L', 'XL']] }
/**
 * Has no `extraCents`, so nothing here sets a surcharge for either capacity. As with the shoe
 * sizes, '500' stands before '350', which is not the order object keys would give.
 */
const cupSpecs: Specs = {
  levels: 2,
  names: ['颜色', '容量'],
  values: [
    ['奶白', '墨绿'],
    ['500', '350'],
  ],
}
/**
 * Mixes digit strings with a text value. Object keys put the digit strings first in ascending
 * order and text after them, so this level keeps its written order either way.
 */
const teaSpecs: Specs = { levels: 1, names: ['规格'], values: [['100', '250', '礼盒装']] }

// Three-level tree: first level → second level → third level with its goods.
export const TREE: Array<[string, Array<[string, Array<[string, DemoGoods[]]>]>]> = [
  [
    '数码家电',
    [
      [
        '手机通讯',
        [
          [
            '智能手机',
            [
              {
                name: 'Orvella Pro 12 5G智能手机',
                cents: 399900,
                brand: 1,
                specs: phoneSpecs,
                recommend: true,
              },
              { name: 'Orvella Lite 青春版手机', cents: 149900, brand: 1, specs: phoneSpecs },
              { name: '星耀 X3 拍照手机', cents: 259900, brand: 2, specs: phoneSpecs, freeShipping: true },
            ],
          ],
          [
            '手机配件',
            [
              { name: '65W氮化镓快速充电器', cents: 12900, brand: 1, freeShipping: true },
              { name: '磁吸无线充电宝 10000mAh', cents: 15900, brand: 2 },
              { name: '液态硅胶手机壳', cents: 3900, coins: 390 },
            ],
          ],
        ],
      ],
      [
        '影音娱乐',
        [
          [
            '耳机',
            [
              { name: '主动降噪真无线蓝牙耳机', cents: 49900, brand: 2, recommend: true, freeShipping: true },
              { name: '头戴式监听耳机', cents: 69900, brand: 2 },
              { name: '运动挂耳式耳机', cents: 19900 },
            ],
          ],
          [
            '音箱',
            [
              { name: '便携蓝牙音箱 防水版', cents: 29900, brand: 1 },
              { name: '智能语音音箱', cents: 39900, brand: 1, coins: 3990 },
              { name: '复古木质桌面音箱', cents: 59900 },
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '服饰鞋包',
    [
      [
        '女装',
        [
          [
            '连衣裙',
            [
              { name: '法式碎花雪纺连衣裙', cents: 25900, brand: 3, specs: clothSpecs, freeShipping: true },
              { name: '针织修身长款连衣裙', cents: 32900, brand: 3, specs: clothSpecs },
              { name: '简约纯色衬衫裙', cents: 19900, specs: clothSpecs },
            ],
          ],
          [
            'T恤',
            [
              { name: '纯棉圆领宽松T恤', cents: 7900, brand: 3, specs: clothSpecs, recommend: true },
              { name: '冰丝速干运动T恤', cents: 9900, specs: clothSpecs },
              { name: '印花短袖T恤 100%棉', cents: 6900, specs: clothSpecs },
            ],
          ],
        ],
      ],
      [
        '鞋靴',
        [
          [
            '运动鞋',
            [
              { name: '轻跑缓震跑步鞋', cents: 39900, brand: 4, specs: shoeSpecs, freeShipping: true },
              { name: '透气网面训练鞋', cents: 29900, brand: 4, specs: shoeSpecs },
              { name: '复古老爹鞋', cents: 35900, specs: shoeSpecs },
            ],
          ],
          [
            '休闲鞋',
            [
              { name: '经典帆布鞋', cents: 15900, brand: 4, specs: shoeSpecs },
              { name: '真皮乐福鞋', cents: 45900, specs: shoeSpecs, recommend: true },
              { name: '一脚蹬懒人鞋', cents: 12900, specs: shoeSpecs },
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '食品生鲜',
    [
      [
        '休闲零食',
        [
          [
            '坚果',
            [
              { name: '每日坚果混合装 30包', cents: 12800, brand: 5, freeShipping: true, recommend: true },
              { name: '手剥山核桃 500g', cents: 6800, brand: 5 },
              { name: '盐焗腰果 250g', cents: 3990, coins: 400 },
            ],
          ],
          [
            '饼干糕点',
            [
              { name: '黄油曲奇礼盒', cents: 8800, brand: 5 },
              { name: '全麦苏打饼干', cents: 2590 },
              { name: '蛋黄酥 6枚装', cents: 3590, freeShipping: true },
            ],
          ],
        ],
      ],
      [
        '茶饮冲调',
        [
          [
            '茶叶',
            [
              { name: '明前西湖龙井绿茶', cents: 26800, brand: 6, specs: teaSpecs, recommend: true },
              { name: '云南古树普洱茶饼', cents: 19800, brand: 6, specs: teaSpecs },
              { name: '茉莉花茶 罐装', cents: 5800, specs: teaSpecs },
            ],
          ],
          [
            '咖啡',
            [
              { name: '冷萃速溶咖啡 24颗', cents: 9900, brand: 6, freeShipping: true },
              { name: '精品挂耳咖啡 10片', cents: 5900 },
              { name: '阿拉比卡咖啡豆 500g', cents: 12900, coins: 1290 },
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '家居日用',
    [
      [
        '厨房用品',
        [
          [
            '锅具',
            [
              { name: '麦饭石不粘炒锅', cents: 19900, brand: 7, freeShipping: true },
              { name: '铸铁珐琅炖锅', cents: 49900, brand: 7, recommend: true },
              { name: '多功能电煮锅', cents: 15900 },
            ],
          ],
          [
            '杯壶',
            [
              { name: '316不锈钢保温杯', cents: 12900, brand: 7, specs: cupSpecs, freeShipping: true },
              { name: '玻璃冷水壶 1.5L', cents: 4900, specs: cupSpecs },
              { name: '陶瓷马克杯 情侣款', cents: 5900 },
            ],
          ],
        ],
      ],
      [
        '收纳清洁',
        [
          [
            '收纳',
            [
              { name: '可折叠收纳箱 三件套', cents: 6900, brand: 8 },
              { name: '桌面抽屉式收纳盒', cents: 3900, brand: 8, coins: 390 },
              { name: '真空压缩收纳袋', cents: 4900 },
            ],
          ],
          [
            '清洁',
            [
              { name: '除螨洗衣液 2kg', cents: 4590, brand: 8, freeShipping: true },
              { name: '免手洗平板拖把', cents: 8900, recommend: true },
              { name: '厨房重油污清洁剂', cents: 2990 },
            ],
          ],
        ],
      ],
    ],
  ],
]

/**
 * The order is part of the data, because goods refer to a brand by its position. Add new names at
 * the end: inserting one at the front would shift all eight, and goods with `brand: 1` would then
 * belong to the newcomer. The highest number used in `TREE` is 8, so the list must not get shorter
 * than that.
 */
export const BRANDS = ['Orvella', '星耀', '素衣', '疾风', '坚果铺', '茗香', '好厨', '洁家']
