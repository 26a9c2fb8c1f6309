/*
 * Fills the community tables with fixed demo content, the same at each seeding. The arrays hold
 * the content, and seedCommunity turns their order into ids and times, so moving an entry changes
 * both. Rows are inserted parents first: categories and topics before posts, a post before its
 * pictures, likes and comments, an article before its details. It expects the members, goods,
 * articles and advert tables to exist already, and because many ids are fixed it can run only once
 * on a database.
 */
import type { DB } from '../../db'

/**
 * A path without a host; the origin is put in front when a route answers.
 */
const img = (name: string) => `/standin/img/${name}.png`

/**
 * An entry's place plus one is its id, so a post's cate of 2 means the second name here.
 */
const CATEGORIES = ['护肤美妆', '穿搭分享', '美食探店', '数码好物']
/**
 * Title and read count; the ids follow the order, as with the categories.
 */
const TOPICS: Array<[string, number]> = [
  ['春日穿搭大赏', 12860],
  ['我的护肤日常', 8342],
  ['家乡美食地图', 5120],
]

/**
 * user, cate and topic hold ids, with cate and topic counted from 1 in the arrays above.
 */
interface DemoPost {
  user: number
  title: string
  content: string
  cate: number
  topic: number
  /**
   * How many pictures, not which: their names are built from the post's id. At most 3, or the
   * position check of the table refuses the insert.
   */
  pictures: number
  /**
   * The goods by its exact name, since its id is not known here.
   */
  goods?: string
  /**
   * Member ids, each at most once, because the like table's key is post and member together.
   */
  likedBy?: number[]
  /**
   * Pairs of the writing member and the text, oldest first.
   */
  comments?: Array<[number, string]>
}

/**
 * The first entry becomes post 1 and the oldest, the last one post 8 and the newest. posts.test.ts
 * relies on these ids, on the total of 8, and on the likes and comments given here.
 */
const POSTS: DemoPost[] = [
  {
    user: 1003,
    title: '换季护肤三步走，敏感肌也能安心',
    content:
      '天气转凉皮肤容易干燥起皮。我的做法是：温和洁面、厚涂保湿、白天一定防晒。坚持两周，泛红少了很多。',
    cate: 1,
    topic: 2,
    pictures: 3,
    likedBy: [1001, 1004],
    comments: [
      [1001, '收藏了，正好最近脸很干'],
      [1004, '防晒真的太重要了'],
    ],
  },
  {
    user: 1001,
    title: '一条碎花裙的三种穿法',
    content: '搭小白鞋去逛街，配针织开衫去上班，换上乐福鞋去约会，一条裙子就够了。',
    cate: 2,
    topic: 1,
    pictures: 2,
    goods: '法式碎花雪纺连衣裙',
    likedBy: [1003],
    comments: [[1003, '第二套好看！']],
  },
  {
    user: 1004,
    title: '巷子里的老字号馄饨',
    content: '汤头是每天现熬的骨汤，皮薄馅大，十五块一大碗。老板说开了二十多年了。',
    cate: 3,
    topic: 3,
    pictures: 1,
    likedBy: [1001, 1003],
  },
  {
    user: 1003,
    title: '降噪耳机通勤一个月的真实感受',
    content: '地铁上开降噪基本听不到报站，建议开通透模式。续航一周一充，佩戴久了也不压耳朵。',
    cate: 4,
    topic: 1,
    pictures: 2,
    goods: '主动降噪真无线蓝牙耳机',
  },
  {
    user: 1001,
    title: '周末自制坚果酸奶碗',
    content: '希腊酸奶打底，放燕麦、香蕉片和一把每日坚果，五分钟搞定的早餐。',
    cate: 3,
    topic: 3,
    pictures: 3,
    likedBy: [1004],
  },
  {
    user: 1004,
    title: '微店上新：手工编织包',
    content: '每一只都是手工钩织，颜色可选奶白和雾霾蓝，欢迎来店里看看。',
    cate: 2,
    topic: 1,
    pictures: 2,
  },
  {
    user: 1003,
    title: '今天想聊聊早睡这件事',
    content: '连续一周十一点前睡觉，早上起来气色明显好了，比什么精华都管用。',
    cate: 1,
    topic: 2,
    pictures: 0,
    comments: [[1004, '说得对，我也要早睡']],
  },
  {
    user: 1001,
    title: '跑步鞋怎么选？新手的几点经验',
    content: '先看足弓类型，再看缓震。第一双别追求轻，稳定更重要。',
    cate: 4,
    topic: 1,
    pictures: 1,
    likedBy: [1003, 1004],
  },
]

interface DemoArticle {
  cate: number
  title: string
  profile: string
  html: string
  /**
   * Leaves the mobile text empty, so that only the pc_description holds the body.
   */
  pcOnly?: boolean
  accountUrl?: string
  views: number
  shares: number
}

/** An article body with a script, an onerror picture and a script link: it must show as text only. */
export const HOSTILE_ARTICLE_TITLE = '春季护肤小贴士'
/**
 * The script, the link and the picture set window.__pwned to 1, 2 and 3, so a page test can tell
 * which of them ran.
 */
const HOSTILE_BODY =
  '<p>春季护肤小贴士：<b>温和清洁</b>最重要。</p><script>window.__pwned = 1</script>' +
  '<p><a href="javascript:window.__pwned=2">点击这里领取福利</a></p>' +
  '<img src="/standin/img/article-tips.png" onerror="window.__pwned=3">'

/**
 * Here the order runs the other way from the posts: the first entry is the newest.
 */
const ARTICLES: DemoArticle[] = [
  {
    cate: 1,
    title: HOSTILE_ARTICLE_TITLE,
    profile: '换季时节，护肤从清洁开始',
    html: HOSTILE_BODY,
    views: 326,
    shares: 12,
  },
  {
    cate: 1,
    title: '防晒霜的正确用量',
    profile: '一元硬币大小，才够全脸',
    html: '<p>防晒霜要涂<strong>足量</strong>才有效，全脸约一元硬币大小，户外每两小时补涂一次。</p>',
    views: 1208,
    shares: 45,
  },
  {
    cate: 1,
    title: '面膜不是敷得越久越好',
    profile: '十五分钟就够了',
    html: '<p>面膜敷太久，精华干了反而会带走皮肤水分，一般十五分钟左右揭下即可。</p>',
    views: 864,
    shares: 20,
  },
  {
    cate: 1,
    title: '敏感肌的温和洁面指南',
    profile: '选对洁面，少走弯路',
    html: '<p>敏感肌建议选择氨基酸类洁面，水温接近体温，避免用力揉搓。</p>',
    views: 532,
    shares: 9,
  },
  {
    cate: 2,
    title: '通勤穿搭的五个基本款',
    profile: '衬衫、西裤、针织衫、风衣、乐福鞋',
    html: '<p>准备好五个基本款，工作日的穿搭就不用再发愁。</p><ul><li>白衬衫</li><li>直筒西裤</li><li>针织开衫</li></ul>',
    views: 2210,
    shares: 88,
  },
  {
    cate: 2,
    title: '小个子也能穿长裙',
    profile: '高腰线与露脚踝是关键',
    html: '<p>选择高腰线、裙长到脚踝以上的款式，再配一双浅口鞋，比例立刻变好。</p>',
    views: 1530,
    shares: 31,
  },
  {
    cate: 2,
    title: '一双白鞋的保养方法',
    profile: '让小白鞋一直白下去',
    html: '<p>每次穿完用湿巾擦一擦，定期用软毛刷加少量清洁剂刷洗，阴干不要暴晒。</p>',
    pcOnly: true,
    views: 740,
    shares: 14,
  },
  {
    cate: 2,
    title: '秋冬叠穿不臃肿的秘诀',
    profile: '薄内搭、中层针织、外层大衣',
    html: '<p>叠穿讲究由薄到厚，颜色控制在三种以内，整体就不会显得臃肿。</p>',
    views: 980,
    shares: 22,
  },
  {
    cate: 3,
    title: '平台年终好物节活动说明',
    profile: '满减、优惠券与积分翻倍',
    html: '<p>活动期间全场满199减30，会员积分翻倍，优惠券可在领券中心领取。</p>',
    accountUrl: '/standin/mp/yearend',
    views: 5620,
    shares: 310,
  },
  {
    cate: 3,
    title: '配送时效调整公告',
    profile: '节假日期间配送时效说明',
    html: '<p>节假日期间部分地区配送时效将延长一至两天，敬请谅解。</p>',
    views: 1890,
    shares: 17,
  },
  {
    cate: 3,
    title: '社区发帖规范',
    profile: '文明发言，共建好社区',
    html: '<p>请勿发布广告、虚假信息或侵犯他人权益的内容，违规帖子将被删除。</p>',
    views: 760,
    shares: 5,
  },
  {
    cate: 3,
    title: '积分规则更新说明',
    profile: '签到与购物积分的新规则',
    html: '<p>自下月起，每日签到可得5积分，确认收货后按实付金额的1%发放积分。</p>',
    views: 1340,
    shares: 26,
  },
]

/** Topics, categories, posts with pictures, likes, comments and follows; articles and their banner. */
export function seedCommunity(db: DB): void {
  // Date.UTC counts months from 0, so 11 is December. The result is in milliseconds, and dividing
  // by 1000 gives the seconds used in the time columns. A fixed moment keeps the demo times the
  // same from run to run.
  const base = Math.floor(Date.UTC(2026, 11, 1, 2) / 1000)
  const hour = 3600

  const category = db.prepare(`INSERT INTO forum_categories (id, category_name, sort_order) VALUES (?, ?, ?)`)
  CATEGORIES.forEach((name, i) => category.run(i + 1, name, i))
  const topic = db.prepare(
    `INSERT INTO forum_topics (id, topic_title, navigate_image, pv, sort_order) VALUES (?, ?, ?, ?, ?)`,
  )
  TOPICS.forEach(([title, pv], i) => topic.run(i + 1, title, img(`topic-${i + 1}`), pv, i))

  // Needs the goods to be seeded already. If the name is not found, the post is still filed, with
  // goods_id null.
  const goodsNamed = db.prepare(`SELECT goods_id FROM goods WHERE goods_name = ? LIMIT 1`)
  const post = db.prepare(
    `INSERT INTO forum_posts (tiezi_id, user_id, title, content, cate_id, label_id, goods_id, post_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const picture = db.prepare(`INSERT INTO forum_post_pictures (tiezi_id, position, url) VALUES (?, ?, ?)`)
  const like = db.prepare(`INSERT INTO forum_post_likes (tiezi_id, user_id) VALUES (?, ?)`)
  const comment = db.prepare(
    `INSERT INTO forum_comments (tiezi_id, user_id, content, reply_time) VALUES (?, ?, ?, ?)`,
  )
  POSTS.forEach((demo, i) => {
    // The id is set explicitly, because the pictures, likes and comments below and the picture
    // names all use it.
    const id = i + 1
    const goods = demo.goods ? (goodsNamed.get(demo.goods) as { goods_id: number } | undefined) : undefined
    // Posts are seven hours apart: post 1 at base, post 2 at base + 7 h, post 8 at base + 49 h.
    const time = base + i * 7 * hour
    post.run(id, demo.user, demo.title, demo.content, demo.cate, demo.topic, goods?.goods_id ?? null, time)
    // Positions count from 0 and file names from 1, so the second picture of post 1 has position 1
    // and the name post-1-2.
    for (let k = 0; k < demo.pictures; k++) picture.run(id, k, img(`post-${id}-${k + 1}`))
    for (const member of demo.likedBy ?? []) like.run(id, member)
    // The first comment comes one hour after the post and the second two hours after, so no
    // comment is older than its post.
    demo.comments?.forEach(([member, text], k) => comment.run(id, member, text, time + (k + 1) * hour))
  })
  // The first id follows the second: 1003 has two followers, and 1003 and 1004 follow each other.
  const follow = db.prepare(`INSERT INTO member_follows (user_id, attention_user_id) VALUES (?, ?)`)
  follow.run(1001, 1003)
  follow.run(1004, 1003)
  follow.run(1003, 1004)

  const cate = db.prepare(`INSERT INTO news_categories (cate_id, cate_name, sort_order) VALUES (?, ?, ?)`)
  ;['护肤心得', '穿搭指南', '平台公告'].forEach((name, i) => cate.run(i + 1, name, i))
  // No article_id is given, since the table also holds articles from the services module; the
  // database picks a free one and the code below uses what it returns.
  const article = db.prepare(
    `INSERT INTO articles (title, profile, pictrue, author, add_time, update_time, wap_description)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Runs after the insert because the picture's name contains the new article's id.
  const setPicture = db.prepare(`UPDATE articles SET pictrue = ? WHERE article_id = ?`)
  const details = db.prepare(
    `INSERT INTO article_details (article_id, cate_id, pc_description, account_url, view_count, share_count)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  ARTICLES.forEach((demo, i) => {
    // Times go back from base in steps of 20 hours: the first article at base - 20 h, the twelfth
    // at base - 240 h.
    const time = base - (i + 1) * 20 * hour
    // Every third article, starting with the third, has an empty author, so the pages also meet
    // that case. The picture stays empty until the id is known.
    const { lastInsertRowid } = article.run(
      demo.title,
      demo.profile,
      '',
      i % 3 === 2 ? '' : '小悦编辑部',
      time,
      time,
      demo.pcOnly ? '' : demo.html,
    )
    // The category set here is what makes the article part of the editorial list. pc_description
    // always gets the full body, even when the mobile text was left empty.
    details.run(lastInsertRowid, demo.cate, demo.html, demo.accountUrl ?? '', demo.views, demo.shares)
    // A picture is named by the article it shows.
    setPicture.run(img(`article-${lastInsertRowid}`), lastInsertRowid)
  })

  // The article list's banner (advert position 12); its slides open nothing.
  const zone = db
    .prepare(`INSERT INTO ad_zones (position, adzones_class, sort_order) VALUES (12, 1, 0)`)
    .run().lastInsertRowid
  const ad = db.prepare(
    `INSERT INTO ad_items (zone_id, type, source_url, title, sort_order) VALUES (?, 0, ?, ?, ?)`,
  )
  ;['年终好物节', '春季护肤季', '秋冬穿搭周'].forEach((title, i) =>
    ad.run(zone, img(`banner-${zone}-${i + 1}`), title, i),
  )
}
