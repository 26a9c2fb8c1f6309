import type { WinRecord } from '../../../../common/promotionTypes'

export const WIN_TABS = [
  { name: '全部记录', is_award: 2 },
  { name: '待领奖', is_award: 0 },
  { name: '已领奖', is_award: 1 },
] as const

export type WinAction = 'receive' | 'logistics'

// Null and missing count alike; an empty text counts as present.
const absent = (value: unknown) => value === null || value === undefined

/** A win's state line and its button, by the first rule that holds; none when no rule does. */
export function winState(win: WinRecord): { text: string; action?: WinAction } | undefined {
  const claimed = Number(win.is_award)
  if (claimed === 0 && absent(win.tracking_num)) return { text: '待领奖', action: 'receive' }
  if (!absent(win.site) && absent(win.tracking_num)) return { text: '已领奖，奖品待发货' }
  if (!absent(win.site) && !absent(win.tracking_num))
    return { text: '已领奖，奖品已发货', action: 'logistics' }
  if (claimed === 1) return { text: '已领奖成功，感谢您的参与' }
  return undefined
}
