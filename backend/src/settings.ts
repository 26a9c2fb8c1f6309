import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const defaults = JSON.parse(readFileSync(path.join(root, 'config/defaults.json'), 'utf8'))

function num(name: string, fallback: number): number {
  const value = process.env[name]
  return value !== undefined && value !== '' && Number.isFinite(Number(value)) ? Number(value) : fallback
}
function text(name: string, fallback: string): string {
  const value = process.env[name]
  return value !== undefined && value !== '' ? value : fallback
}
function names(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
}

/** The stand-in reads the same settings as the app build (VITE_… names, same defaults). */
export const settings = {
  root,
  port: num('PORT', 8080),
  /** The address `npm start` listens on; loopback unless HOST says otherwise. */
  host: text('HOST', '127.0.0.1'),
  /**
   * Host names besides the loopback ones at which the operator's desks answer. The desks are
   * off while HOST is not a loopback address, unless this names the host they are reached at.
   */
  operatorHosts: names('STANDIN_OPERATOR_HOSTS'),
  dataDir: text('DATA_DIR', path.join(root, 'backend/data')),
  distDir: text('DIST_DIR', path.join(root, 'dist')),
  storeId: num('VITE_STORE_ID', defaults.storeId),
  signMultiplier: num('VITE_SIGN_MULTIPLIER', defaults.signMultiplier),
  signAddend: num('VITE_SIGN_ADDEND', defaults.signAddend),
  signSuffix: text('VITE_SIGN_SUFFIX', defaults.signSuffix),
  versionFilePath: text('VITE_VERSION_FILE_PATH', defaults.versionFilePath),
  appVersion: JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version as string,
  /** A fixed SMS code for tests; blank means a random code each time. */
  fixedSmsCode: text('STANDIN_SMS_CODE', ''),
  /**
   * The seed of every draw the stand-in makes (prize wheel, team draws); blank means a
   * fresh random draw each time. The same seed gives the same draws on a fresh stand-in.
   */
  drawSeed: text('STANDIN_DRAW_SEED', ''),
  tokenLifetimeSeconds: num('STANDIN_TOKEN_SECONDS', 7 * 24 * 3600),
  /** The shop's time zone as hours east of UTC: every date and day the stand-in reads or writes. */
  shopUtcOffsetHours: num('STANDIN_SHOP_UTC_OFFSET_HOURS', defaults.shopUtcOffsetHours),
  demoPasswordPrefix: text('STANDIN_DEMO_PASSWORD_PREFIX', defaults.demoPasswordPrefix),
  /** The articles the app's settings page opens by id; the demo agreements are seeded under them. */
  privacyArticleId: num('VITE_PRIVACY_ARTICLE_ID', Number(defaults.privacyArticleId)),
  agreementArticleId: num('VITE_AGREEMENT_ARTICLE_ID', Number(defaults.agreementArticleId)),
  commissionArticleId: num('VITE_COMMISSION_ARTICLE_ID', Number(defaults.commissionArticleId)),
}

export type Settings = typeof settings
