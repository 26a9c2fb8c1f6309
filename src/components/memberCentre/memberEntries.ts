import type { Amount } from '../../common/memberTypes'

/** The member centre's roles: the member itself, store management, micro-shop management. */
export type Role = 0 | 1 | 2
export const ROLE_MEMBER: Role = 0
export const ROLE_STORE: Role = 1
export const ROLE_MICRO_SHOP: Role = 2

/** One figure of the header: a tap opens its page. */
export interface Figure {
  url: string
  name: string
  value: Amount
}

/** What an entry does when tapped. */
export type EntryAction =
  | { kind: 'form'; url: string }
  | { kind: 'order'; status: string; shopId?: number | string }
  | { kind: 'allOrders' }
  | { kind: 'bonus' }
  | { kind: 'contact' }
  | { kind: 'openStore' }
  | { kind: 'logout' }
  | { kind: 'none' }

export interface Entry {
  text: string
  action: EntryAction
  /** Shown in the icon's place instead of a picture. */
  figure?: Amount
}

export interface Section {
  title: string
  layout: 'orders' | 'tiles' | 'rows'
  entries: Entry[]
}
