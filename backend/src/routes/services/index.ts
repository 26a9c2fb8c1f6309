/**
 * Shared services: uploads and the stored files (uploads.ts), the reverse geocoding the
 * browser build's map service asks for (geocoder.ts) and the places its location chooser
 * offers (places.ts), agreement articles by title
 * (articles.ts), the real-name state (realName.ts) and the registration reward.
 */
import type { RouteModule } from '../../context'
import { ok } from '../../protocol'
import { settings } from '../../settings'
import {
  AGREEMENT_TITLE,
  articleIds,
  articleList,
  COMMISSION_TITLE,
  DEMO_ARTICLES,
  PRIVACY_TITLE,
} from './articles'
import { mountGeocoder } from './geocoder'
import { mountPlaces } from './places'
import { maskIdentityNo, userRealName } from './realName'
import { mountUploads } from './uploads'

export { reverseGeocode } from './geocoder'
export { isRealNameVerified, isValidIdentityNo, VERIFIED_MESSAGE } from './realName'
export { detectMedia, MAX_PICTURE_BYTES, MAX_VIDEO_BYTES, uploadedFile } from './uploads'

export const servicesRoutes: RouteModule = {
  name: 'services',
  schema: `
    CREATE TABLE IF NOT EXISTS articles (
      article_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      profile TEXT NOT NULL DEFAULT '',
      pictrue TEXT NOT NULL DEFAULT '',
      author TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      wap_description TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS real_names (
      user_id INTEGER PRIMARY KEY,
      real_name TEXT NOT NULL,
      identity_no_masked TEXT NOT NULL,
      verified_at INTEGER NOT NULL
    );
  `,
  seed(db) {
    const time = Math.floor(Date.UTC(2025, 0, 6) / 1000)
    const insert = db.prepare(
      `INSERT INTO articles (article_id, title, profile, author, add_time, update_time, wap_description)
       VALUES (?, ?, ?, '平台运营', ?, ?, ?)`,
    )
    // The app opens these two by the ids of its build settings, which the stand-in shares.
    const reserved = new Map([
      [PRIVACY_TITLE, settings.privacyArticleId],
      [AGREEMENT_TITLE, settings.agreementArticleId],
      [COMMISSION_TITLE, settings.commissionArticleId],
    ])
    const ids = articleIds(
      DEMO_ARTICLES.map(([title]) => title),
      reserved,
    )
    DEMO_ARTICLES.forEach(([title, profile, html], i) => insert.run(ids[i], title, profile, time, time, html))
    const addRealName = db.prepare(
      `INSERT INTO real_names (user_id, real_name, identity_no_masked, verified_at) VALUES (?, ?, ?, ?)`,
    )
    addRealName.run(1001, '张伟', maskIdentityNo('110101199003078515'), time)
    addRealName.run(1005, '赵晓峰', maskIdentityNo('330106199205174513'), time)
  },
  handlers: {
    'homePage/getUserRegisterConfig': () => ok({ cash_coin: { val: 10, name: '注册即送10积分' } }),
    'article/getArticleList': articleList,
    'withdraw/userRealName': userRealName,
  },
  mount(app, db, settings) {
    mountUploads(app, db, settings)
    mountGeocoder(app)
    mountPlaces(app)
  },
}
