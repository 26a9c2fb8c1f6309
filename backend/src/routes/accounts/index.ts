/**
 * Accounts: password and code login, registration under a referrer, SMS codes, phone
 * binding, password reset and log-out.
 *
 * - members.ts: the member rows and the checks of login names, passwords and invite codes
 * - sessions.ts: tokens and the login record; smsCodes.ts: sending and using codes
 * - guessing.ts: the count of wrong passwords per login name (login_failures) and its lock
 * - login.ts and binding.ts: the endpoints; demo.ts: the demo members and their log-ins
 * - controls.ts: the test-only controls of the browser tests
 */
import type { RouteModule } from '../../context'
import { bindPhone, perfectInfo, resetPassword } from './binding'
import { mountStandInControls } from './controls'
import { seedDemoMembers } from './demo'
import { codeLoginOrRegister, logout, passwordLogin, sendLoginCode, sendPhoneCode } from './login'

export { demoLogins, type DemoLogin } from './demo'
export { fansIdOf, hashPassword, MOBILE, passwordMatches } from './members'
export { memberOfToken } from './sessions'
export { SMS_CODE_LIFETIME_SECONDS, SMS_MAX_ATTEMPTS, SMS_RESEND_SECONDS } from './smsCodes'
export { FAILURE_WINDOW_SECONDS, LOCK_SECONDS, MAX_FAILURES } from './guessing'

export const accountRoutes: RouteModule = {
  name: 'accounts',
  schema: `
    CREATE TABLE IF NOT EXISTS members (
      user_id INTEGER PRIMARY KEY,
      fans_id TEXT NOT NULL UNIQUE,
      user_name TEXT NOT NULL,
      phone_mob TEXT,
      email TEXT,
      password_hash TEXT,
      is_bind INTEGER NOT NULL DEFAULT 0,
      is_agent INTEGER NOT NULL DEFAULT 0,
      headimage TEXT NOT NULL DEFAULT '',
      parent_user_id INTEGER,
      first_login_at INTEGER,
      created_at INTEGER NOT NULL DEFAULT (unixepoch())
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES members(user_id),
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS login_failures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      login_key TEXT NOT NULL,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS login_failures_by_key ON login_failures (login_key, failed_at);
    CREATE TABLE IF NOT EXISTS sms_codes (
      target TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0,
      attempts INTEGER NOT NULL DEFAULT 0
    );`,
  seed: seedDemoMembers,
  handlers: {
    'newLogin/userLogin': passwordLogin,
    'newLogin/codeLogin': codeLoginOrRegister,
    'newLogin/logout': logout,
    'newUser/verifyOp': sendLoginCode,
    'user/verifyOp': sendPhoneCode,
    'user/perfect_info': perfectInfo,
    'user/edit_info': bindPhone,
    'newUser/findUserPwd': resetPassword,
  },
  mount: (app, db) => mountStandInControls(app, db),
}
