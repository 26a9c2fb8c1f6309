// The fans record and the tabs the shop shows of it.

/** One fan the member brought in. */
export interface FanRecord {
  member_id?: number | string
  headimage?: string
  nickname?: string
  /** The fan's own number of fans, shown as their team. */
  fans_count?: number | string
  /** Joining time, Unix seconds. */
  add_time?: number | string
}

/** The `data` of `GET_NEW_FANS_LIST`. */
export interface FansDetailRecord {
  first_fans_count?: number | string
  second_fans_count?: number | string
  third_fans_count?: number | string
  chengjiao_fans_count?: number | string
  first_fans_list?: FanRecord[]
  second_fans_list?: FanRecord[]
  third_fans_list?: FanRecord[]
  chengjiao_fans_list?: FanRecord[]
}

export type FansRecord = Required<Omit<FansDetailRecord, 'chengjiao_fans_count'>> &
  Pick<FansDetailRecord, 'chengjiao_fans_count'>

/** 0 first level, 1 second level, 2 bound by a deal. */
export type FansClass = 0 | 1 | 2

export const DEAL_BOUND: FansClass = 2

const list = (value: unknown): FanRecord[] => (Array.isArray(value) ? (value as FanRecord[]) : [])

/** The record with missing level counts as 0 and missing lists as empty; the deal count as it came. */
export function fansRecord(data: FansDetailRecord | null | undefined): FansRecord {
  const record = data ?? {}
  return {
    first_fans_count: record.first_fans_count ?? 0,
    second_fans_count: record.second_fans_count ?? 0,
    third_fans_count: record.third_fans_count ?? 0,
    chengjiao_fans_count: record.chengjiao_fans_count,
    first_fans_list: list(record.first_fans_list),
    second_fans_list: list(record.second_fans_list),
    third_fans_list: list(record.third_fans_list),
    chengjiao_fans_list: list(record.chengjiao_fans_list),
  }
}

export function fansOf(record: FansRecord, fansClass: FansClass): FanRecord[] {
  if (fansClass === 1) return record.second_fans_list
  if (fansClass === DEAL_BOUND) return record.chengjiao_fans_list
  return record.first_fans_list
}

/** The tabs `fans_show_detali` shows: 1 the first level alone, 2 the deal-bound alone, else both. */
export function fansTabs(showDetail: unknown): FansClass[] {
  const setting = String(showDetail ?? '')
  if (setting === '1') return [0]
  if (setting === '2') return [DEAL_BOUND]
  return [0, DEAL_BOUND]
}
