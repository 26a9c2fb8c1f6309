import { runtime } from '../../platform'
import { URLconstant } from '../../shell/URLconstant'
import { isRecord } from '../../shell/storageHelper'
import { request, statusOf, type Params } from '../../common/util'
import { usePagedList } from '../../common/usePagedList'
import { listOf, type AdItemRecord, type AdZoneRecord } from '../../common/catalogueTypes'
import type { SuperBuyListRecord, SuperBuyListReply } from '../../common/programmeTypes'
import { withRate } from './programme'

const countOf = (value: unknown): number | undefined =>
  value === undefined || value === null || value === '' || !Number.isFinite(Number(value))
    ? undefined
    : Number(value)

/**
 * One programme list, page by page: the parameters of a page in the order the back end signs
 * them, each row with its rate; the list ends once the reply's page reaches its page count.
 */
export function useProgrammeList(params: (page: number) => Params, onArrived?: () => void) {
  return usePagedList<SuperBuyListRecord, SuperBuyListReply>({
    url: URLconstant.GET_SUPER_PINTUAN_LIST,
    params: (page) => params(page),
    read(reply) {
      if (statusOf(reply) !== 0) {
        runtime.log('GET_SUPER_PINTUAN_LIST', reply.msg)
        return undefined
      }
      const data = isRecord(reply.data) ? (reply.data as SuperBuyListReply) : {}
      onArrived?.()
      return { rows: listOf<SuperBuyListRecord>(data.list).map(withRate), pageCount: countOf(data.pageCount) }
    },
    endOn: ['lastPage'],
  })
}

/** The first advert zone of the programme pages; nothing happens without one. */
export function requestAdverts(apply: (zone: AdZoneRecord, items: AdItemRecord[]) => void): void {
  request<AdZoneRecord[]>(
    URLconstant.GETADVLIST,
    { type: 5 },
    'GET',
    (res) => {
      const [zone] = listOf<AdZoneRecord>(res.data)
      if (statusOf(res) === 0 && zone) apply(zone, listOf<AdItemRecord>(zone.adv))
    },
    (failure) => runtime.log('GETADVLIST', failure),
  )
}
