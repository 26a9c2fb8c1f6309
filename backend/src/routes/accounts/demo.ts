import type { DB } from '../../db'
import { settings } from '../../settings'
import { fansIdOf, seedPasswordHash } from './members'

export interface DemoLogin {
  user_id: number
  role: string
  /** The phone number or e-mail address to log in with. */
  login: string
  password: string
}

// The demo passwords are a setting (STANDIN_DEMO_PASSWORD_PREFIX followed by the member id).
function demoPassword(userId: number): string {
  return `${settings.demoPasswordPrefix}${userId}`
}

// Demo accounts of a stand-in that only ever serves demo data; the README lists them.
export const demoLogins: DemoLogin[] = [
  { user_id: 1001, role: 'shopper with a bound phone', login: '13800001001', password: demoPassword(1001) },
  {
    user_id: 1002,
    role: 'shopper without a phone',
    login: 'shopper1002@orvella.test',
    password: demoPassword(1002),
  },
  { user_id: 1003, role: 'store owner', login: '13800001003', password: demoPassword(1003) },
  { user_id: 1004, role: 'micro-shop owner', login: '13800001004', password: demoPassword(1004) },
  {
    user_id: 1005,
    role: 'shopper with a bound phone who joins teams',
    login: '13800001005',
    password: demoPassword(1005),
  },
  {
    user_id: 1006,
    role: 'shopper with a bound phone who leads demo teams',
    login: '13800001006',
    password: demoPassword(1006),
  },
]

const DEMO_MEMBERS = [
  { user_id: 1001, user_name: '林小雨', phone_mob: '13800001001', email: null, is_bind: 1, parent: null },
  {
    user_id: 1002,
    user_name: '周一然',
    phone_mob: null,
    email: 'shopper1002@orvella.test',
    is_bind: 0,
    parent: 1001,
  },
  { user_id: 1003, user_name: '陈店长', phone_mob: '13800001003', email: null, is_bind: 1, parent: null },
  { user_id: 1004, user_name: '吴微店', phone_mob: '13800001004', email: null, is_bind: 1, parent: 1003 },
  { user_id: 1005, user_name: '赵晓峰', phone_mob: '13800001005', email: null, is_bind: 1, parent: null },
  { user_id: 1006, user_name: '孙悦', phone_mob: '13800001006', email: null, is_bind: 1, parent: null },
]

// Every test stand-in seeds the same demo members; hashing once per process keeps that quick.
const demoHashes = new Map<number, string>()
function demoHash(login: DemoLogin): string {
  let hash = demoHashes.get(login.user_id)
  if (!hash) {
    hash = seedPasswordHash(login.password)
    demoHashes.set(login.user_id, hash)
  }
  return hash
}

/** The demo members, each with its demo password. */
export function seedDemoMembers(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO members (user_id, fans_id, user_name, phone_mob, email, password_hash, is_bind, parent_user_id,
       headimage, first_login_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, unixepoch())`,
  )
  for (const member of DEMO_MEMBERS) {
    const login = demoLogins.find((l) => l.user_id === member.user_id)!
    insert.run(
      member.user_id,
      fansIdOf(member.user_id),
      member.user_name,
      member.phone_mob,
      member.email,
      demoHash(login),
      member.is_bind,
      member.parent,
      `/standin/img/avatar-${member.user_id}.png`,
    )
  }
}
