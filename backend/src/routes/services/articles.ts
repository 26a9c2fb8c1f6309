/*
 * Holds the demo agreements, works out their ids and answers searches by title. `articleIds` needs
 * no database: it takes titles and reserved ids and returns ids that line up with the titles by
 * index. `articleList` hands the search text to `findArticles`, which queries the table and turns
 * the stored time into display text.
 */
import { likePattern, type DB } from '../../db'
import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { shopDay } from '../../shopDays'

export const PRIVACY_TITLE = '隐私政策'
export const AGREEMENT_TITLE = '用户服务协议'
export const COMMISSION_TITLE = '分佣说明'

/** Agreements and rules that pages find by their title. */
export const DEMO_ARTICLES: Array<[string, string, string]> = [
  [
    '平台使用规则',
    '使用本平台前请阅读的规则',
    '<p>欢迎使用本平台。请遵守平台的交易与社区规则，文明购物、诚信经营。</p>',
  ],
  [
    AGREEMENT_TITLE,
    '注册前请阅读的用户服务协议',
    '<p>本协议是您与平台之间就账号注册与使用服务所订立的协议。</p>',
  ],
  [
    PRIVACY_TITLE,
    '我们如何收集与保护您的信息',
    '<p>我们仅为提供服务收集必要的信息，并采取安全措施保护您的个人信息。</p>',
  ],
  [
    '开通微店协议',
    '开通微店前请阅读的协议',
    '<p>开通微店即表示您同意遵守微店经营规范，并对所售商品负责。</p>',
  ],
  [
    '申请开通微店',
    '开通微店的条件与流程',
    '<p>提交申请后，平台将在三个工作日内完成审核，审核通过即可开店。</p>',
  ],
  [
    '提现协议',
    '提现前请阅读的协议',
    '<p>提现金额将在审核通过后转入您绑定的账户，请确认账户信息真实有效。</p>',
  ],
  [
    COMMISSION_TITLE,
    '店铺分佣等级的说明',
    '<p>普通会员按店铺设置的一级、二级分佣比例获得推广佣金。</p><p>代理等级按等级权重由低到高排列：会员一次性下单满升级条件即升为该等级，享受采购折扣，并在分享给普通会员购买时按利润比例获得收益；推广同等级会员后，还可按同级返利比例获得其订单提成。</p>',
  ],
  ['任意购结算说明', '任意购的结算规则', '<p>任意购订单在确认收货后按规则结算至您的账户。</p>'],
  [
    '肤质知情同意书',
    '肤质测试前的知情同意',
    '<p>感谢您参加本次肤质检测。检测前，请仔细阅读以下内容：</p>' +
      '<p>一、本检测通过您拍摄或上传的面部照片，分析肌肤的水润度、油脂、毛孔、色斑、细纹与黑眼圈等状况，并生成检测报告。</p>' +
      '<p>二、您填写的姓名、性别、年龄与手机号码，仅用于生成和保存您的检测报告，以及门店为您提供后续护肤建议。</p>' +
      '<p>三、面部照片仅用于本次检测，我们将按照隐私政策妥善保管，不会用于其他用途，也不会向第三方提供。</p>' +
      '<p>四、检测结果受光线、拍摄角度与妆容等因素影响，仅供参考，不作为医疗诊断依据；如有皮肤疾病，请及时就医。</p>' +
      '<p>五、您可以随时在检测记录中查看或保存您的报告。</p>',
  ],
]

/**
 * The id of each article, in the order given: a reserved title takes its reserved id, every
 * other one the lowest id that no article has and none is reserved for.
 */
export function articleIds(titles: string[], reserved: ReadonlyMap<string, number>): number[] {
  // An id that is no positive integer, such as NaN, is dropped here, so its title is numbered like
  // any unreserved one.
  const valid = [...reserved].filter(([, id]) => Number.isInteger(id) && id > 0)
  const fixed = new Map(valid)
  // Reserved ids count as taken before the first title is numbered, even if their titles come
  // later. With 2 and 3 reserved for the second and third of five titles, the result is 1, 2, 3,
  // 4, 5.
  const taken = new Set(fixed.values())
  let next = 1
  return titles.map((title) => {
    const id = fixed.get(title)
    if (id !== undefined) return id
    // `next` only moves up and is shared by the whole run, so an id given to one title is skipped
    // for the next.
    while (taken.has(next)) next++
    taken.add(next)
    return next
  })
}

function findArticles(db: DB, title: string) {
  // The doubled backslash reaches SQL as a single one, the character ESCAPE needs. Ordering before
  // the limit keeps the 50 lowest ids.
  const rows = db
    .prepare(
      `SELECT article_id, title, profile, pictrue, add_time FROM articles
       WHERE title LIKE ? ESCAPE '\\' ORDER BY article_id LIMIT 50`,
    )
    .all(likePattern(title)) as Array<{
    article_id: number
    title: string
    profile: string
    pictrue: string
    add_time: number
  }>
  return rows.map(({ add_time, ...row }) => ({
    ...row,
    add_time_text: shopDay(add_time),
  }))
}

export function articleList({ db, params }: HandlerContext) {
  // A missing search title becomes an empty text. The count is the length of this list, so it
  // stays within the query's limit of 50.
  const list = findArticles(db, String(params.searchTitle ?? ''))
  return ok({ list, count: list.length })
}
