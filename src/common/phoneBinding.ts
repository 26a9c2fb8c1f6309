import { URLconstant } from '../shell/URLconstant'
import { readRecord } from '../shell/storageHelper'
import { request, statusOf } from './util'
import type { LoginRecord } from './useLoginGate'

/** The direct-sales module value that turns the invite code on. */
export const DIRECT_SALES_MODULE = 9

/** `zhixiao_module` of the stored shop configuration, 0 when it has none. */
export function readZhixiaoModule(): number {
  const value = readRecord<{ zhixiao_module?: unknown }>('shopData')?.zhixiao_module
  return value === undefined || value === null || value === '' ? 0 : Number(value)
}

/** Asks for the inviter the back end recommends; other replies leave the page as it was. */
export function loadRecommendedInviter(onInviter: (agentParentId: number | string) => void): void {
  const record = readRecord<LoginRecord>('userData')
  request<{ agent_parent_id?: number | string }>(
    URLconstant.PERFECTINFO,
    { fans_id: record?.fans_id ?? '' },
    'GET',
    (res) => {
      const inviter = res.data?.agent_parent_id
      if (statusOf(res) === 0 && inviter !== undefined && inviter !== null) onInviter(inviter)
    },
  )
}

/** The invite code counts as missing while empty or still the number 0 it started as. */
export const inviteMissing = (value: number | string): boolean => value === '' || value === 0

/** The code reads as the number 0: nothing typed yet, or only zeros. */
export const codeIsZero = (value: number | string): boolean => value === '' || Number(value) === 0
