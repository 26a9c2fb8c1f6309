/**
 * The member centre's endpoints: the user record with its roles and figures, profile
 * edits, the wallet's balance log, favourites and browsing history, feedback, the pay
 * password and the agreement list.
 *
 * Tables of this module (other modules may use them as described):
 * - member_accounts(user_id, account_cents, coin_total, income_cents, unfinished_cents):
 *   the member's wallet in whole cents. Debit or credit it only through `debitBalance` /
 *   `creditBalance` below, inside the caller's transaction: each also writes the movement
 *   to balance_log, which the wallet page lists. `debitBalance` refuses (returns false)
 *   when the balance does not cover the amount and then changes nothing.
 * - balance_log(id, user_id, operate, amount_cents, summary, remarks, created_at):
 *   operate 1 money in, -1 money out; amount_cents is always positive.
 * - member_profiles(user_id, nickname, headimage, real_name, gender, birthday, wx_number,
 *   role_name): profile fields beside the accounts module's members table.
 * - member_shops(shop_id, user_id, shop_level, shop_name, shop_status, write_off_cents): the
 *   store (level 1) or micro-shop (level 3) a member owns; open one through `openShop`. The
 *   role list offers each, but a store whose application the platform refused (the onboarding
 *   module's `store_profiles`) until it is applied again. `write_off_cents` is what the store
 *   wrote off before its write-offs were recorded one by one (the performance module's demo
 *   data makes its rows add up to it). The member centre's shop figures are read through
 *   `readShopFiguresWith`, registered by the module that keeps them (shopFigures.ts).
 * - pay_passwords(user_id, salt, hash): scrypt hash of the six-digit pay password.
 * - browse_history(user_id, goods_id, viewed_at), feedback(...), article_categories(article_id,
 *   cate_name): the category names of the content module's articles.
 *
 * profile.ts answers the user record and its edits, balance.ts the wallet's balance and its
 * log, browsing.ts favourites and history, feedback.ts, payPassword.ts and articles.ts the
 * rest; shared.ts holds the checks they share, seed.ts the demo data.
 */
import type { RouteModule } from '../../context'
import { newsByName } from './articles'
import { myBalance } from './balance'
import { collectList, historyList } from './browsing'
import { feedback } from './feedback'
import { setPayPassword } from './payPassword'
import { getUser, updateUser } from './profile'
import { seedMembers } from './seed'

export { creditBalance, debitBalance, ensureAccount } from './balance'
export { BALANCE, payFromBalance } from './holds'
export { recordBrowse } from './browsing'
export { checkPayPassword, hashPayPassword } from './payPassword'
export { readShopFiguresWith, type MemberShops, type ShopFigures } from './shopFigures'
export {
  isPictureAddress,
  MICRO_SHOP_LEVEL,
  newShopId,
  openShop,
  ownUserId,
  shopTime,
  STORE_LEVEL,
} from './shared'

export const memberRoutes: RouteModule = {
  name: 'member',
  schema: `
    CREATE TABLE IF NOT EXISTS member_accounts (
      user_id INTEGER PRIMARY KEY,
      account_cents INTEGER NOT NULL DEFAULT 0 CHECK (account_cents >= 0),
      coin_total INTEGER NOT NULL DEFAULT 0,
      income_cents INTEGER NOT NULL DEFAULT 0,
      unfinished_cents INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS balance_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      operate INTEGER NOT NULL CHECK (operate IN (1, -1)),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      summary TEXT NOT NULL,
      remarks TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS balance_log_member ON balance_log (user_id, operate, created_at);
    CREATE TABLE IF NOT EXISTS member_profiles (
      user_id INTEGER PRIMARY KEY,
      nickname TEXT,
      headimage TEXT,
      real_name TEXT,
      gender INTEGER CHECK (gender IN (0, 1)),
      birthday TEXT,
      wx_number TEXT,
      role_name TEXT
    );
    CREATE TABLE IF NOT EXISTS member_shops (
      shop_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      shop_level INTEGER NOT NULL CHECK (shop_level IN (1, 3)),
      shop_name TEXT NOT NULL,
      shop_status INTEGER NOT NULL DEFAULT 2,
      write_off_cents INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS pay_passwords (
      user_id INTEGER PRIMARY KEY,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS browse_history (
      user_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      viewed_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, goods_id)
    );
    CREATE TABLE IF NOT EXISTS article_categories (
      article_id INTEGER NOT NULL,
      cate_name TEXT NOT NULL,
      PRIMARY KEY (article_id, cate_name)
    );
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );`,
  seed: seedMembers,
  handlers: {
    'nuser/getUserInfo': getUser,
    'newUser/edit_user': updateUser,
    'user/new_my_wallet': myBalance,
    'goods/GoodsFavoritesList': collectList,
    'goods/getUserHistory': historyList,
    'loan/little_form_add': feedback,
    'newUser/set_pay_passwd': setPayPassword,
    'news/getBycateName': newsByName,
  },
}
