import { ref, type ComputedRef, type Ref } from 'vue'
import { runtime, ui } from '../../platform'
import { URLconstant } from '../../shell/URLconstant'
import { isRecord } from '../../shell/storageHelper'
import { request, statusOf, type Envelope, type Params } from '../../common/util'
import { listOf, numberOf, type Id } from '../../common/catalogueTypes'
import type {
  GroupBuyQueryRecord,
  PintuanInfoRecord,
  TeamJoinRecord,
  TeamMemberRecord,
  TeamRecord,
} from '../../common/teamBuyTypes'
import { ladderUserList, sameId, text } from './teamBuy'

export type BuyType = '0' | '1' | '2'

export interface TeamJoinContext {
  options: Ref<GroupBuyQueryRecord>
  info: ComputedRef<PintuanInfoRecord | undefined>
  user_id: Ref<number | string>
  /** The running teams of the page, in the order the page shows them. */
  pt_list: Ref<TeamRecord[]>
  /** The toast for a shared ladder team the member is in already. */
  alreadyInTeam?: string
}

/**
 * The join side of a team-buy detail: the checks of a chosen team with the back end, the
 * normal and ladder team windows they open, and the openings after a paid order and from a
 * shared team. It holds which team is chosen and how (`pinStatus`, `buy_type`), for the
 * specification window and the hand-off.
 */
export function useTeamJoin({
  options,
  info,
  user_id,
  pt_list,
  alreadyInTeam = '已参加拼团',
}: TeamJoinContext) {
  const act_price = ref<number | string>('')
  const showMore = ref(false)
  const pinStatus = ref<0 | 1 | 2>(0)
  const buy_type = ref<BuyType>('1')
  const ptId = ref<Id>('')
  const tuan_user_id = ref<Id>('')
  const pt_index = ref<number>()
  const ptData = ref<TeamJoinRecord>()
  const showPt = ref(false)
  const canPin = ref(false)
  const jieTPT_info = ref<TeamJoinRecord & { user_list: TeamMemberRecord[] }>()
  const go_pintuan_show = ref(false)
  const buyer_quantity2 = ref<Id>('')
  const jieti_act_price = ref<Id>('')
  const isFromShare = ref(false)

  /** The team of the list a query names: by its id, the index serving only to find it faster. */
  function teamIndexOf(teamId: unknown, index?: unknown): number {
    const at = Number(index)
    if (Number.isInteger(at) && sameId(pt_list.value[at]?.pintuan_log_id, teamId)) return at
    return pt_list.value.findIndex((team) => sameId(team.pintuan_log_id, teamId))
  }

  function openAfterPaid(): void {
    const q = options.value
    ptId.value = q.ptId ?? ''
    buyer_quantity2.value = q.buyer_quantity ?? ''
    if ((q.is_step ?? '') === '0' || (q.is_step ?? '') === '') {
      // The window names the buyer's own team; the newest is only the fallback.
      normalPin(q.tuan_user_id ?? '', Math.max(0, teamIndexOf(q.ptId)), q.ptId ?? '')
    } else {
      const row = pt_list.value[teamIndexOf(q.ptId)]
      if (row) jieti_act_price.value = row.act_price ?? ''
      seletePt3_join(
        info.value?.id ?? '',
        q.user_id2 ?? '',
        q.tuan_user_id ?? '',
        q.ptId ?? '',
        q.buyer_quantity ?? '',
      )
    }
  }

  /** Answers true when one of the two refusals of a shared ladder team stopped the opening. */
  function openFromShare(): boolean {
    const q = options.value
    ptId.value = q.ptId ?? ''
    const index = teamIndexOf(q.ptId, q.ptIndex)
    const row = pt_list.value[index]
    // A share naming no team of the list opens nothing.
    if (!row) return false
    if ((q.isStep ?? '') === '0' || (q.isStep ?? '') === '') {
      const refusal = sameId(row.tuan_user_id, user_id.value)
        ? '不能拼自己的团'
        : numberOf(row.is_share) === 1
          ? alreadyInTeam
          : undefined
      if (refusal) {
        ui.showToast({ title: refusal, icon: 'none' })
        go_pintuan_show.value = false
        isFromShare.value = false
        return true
      }
      isFromShare.value = true
      buyer_quantity2.value = q.buyer_quantity ?? ''
      act_price.value = q.act_price ?? ''
      tuan_user_id.value = q.tuan_user_id ?? ''
      seletePt3_join(
        info.value?.id ?? '',
        q.user_id2 ?? '',
        q.tuan_user_id ?? '',
        q.ptId ?? '',
        q.buyer_quantity ?? '',
      )
      return false
    }
    seletePt2(q.ptUserid ?? '', index, q.ptId ?? '')
    return false
  }

  function sendNormalCheck(leader: Id, teamId: Id): void {
    const params: Params = {}
    params.pintuan_id = text(info.value?.id)
    params.user_id = text(user_id.value)
    params.tuan_user_id = text(leader)
    params.pintuan_log_id = text(teamId)
    request<TeamJoinRecord>(URLconstant.TP_JOIN_COLLAGE, params, 'GET', getPtSuccess, (failure) =>
      runtime.log('TP_JOIN_COLLAGE', failure),
    )
  }

  function getPtSuccess(res: Envelope<TeamJoinRecord>): void {
    if (statusOf(res) !== 0) return
    const data: TeamJoinRecord = isRecord(res.data) ? res.data : {}
    if (numberOf(data.need_people) === 0) {
      ui.showToast({ title: '团已满', icon: 'none' })
      return
    }
    ptData.value = data
    canPin.value = !listOf<TeamMemberRecord>(data.use_info?.tuan_user).some((m) =>
      sameId(m.user_id, user_id.value),
    )
    showPt.value = true
  }

  function chooseTeam(index: number, teamId: Id): void {
    pt_index.value = index
    ptId.value = teamId
    pinStatus.value = 2
  }

  /** "去拼团" of a normal team row. */
  function seletePt(leader: Id, index: number, teamId: Id): void {
    if (sameId(leader, user_id.value)) {
      ui.showToast({ title: '不能拼自己的团', icon: 'none' })
      return
    }
    chooseTeam(index, teamId)
    tuan_user_id.value = leader
    sendNormalCheck(leader, teamId)
  }

  /** A shared normal team: its leader serves through the query. */
  function seletePt2(leader: Id, index: number, teamId: Id): void {
    if (sameId(leader, user_id.value)) {
      ui.showToast({ title: '不能拼自己的团', icon: 'none' })
      return
    }
    chooseTeam(index, teamId)
    sendNormalCheck(leader, teamId)
  }

  /** The buyer's team after a paid order. */
  function normalPin(leader: Id, index: number, teamId: Id): void {
    chooseTeam(index, teamId)
    sendNormalCheck(leader, teamId)
  }

  /** "去拼团" of a ladder team, in the list or the window of all teams. */
  function seletePt3(user: Id, teamId: Id, leader: Id, size: Id, teamPrice: Id): void {
    tuan_user_id.value = leader
    ptId.value = teamId
    buy_type.value = '2'
    pinStatus.value = 2
    buyer_quantity2.value = size
    jieti_act_price.value = teamPrice
    showMore.value = false
    seletePt3_join(info.value?.id ?? '', user, leader, teamId, size)
  }

  function seletePt3_join(activityId: Id, user: Id, leader: Id, teamId: Id, size: Id): void {
    const params: Params = {}
    params.pintuan_id = text(activityId)
    params.user_id = text(user)
    params.tuan_user_id = text(leader)
    params.pintuan_log_id = text(teamId)
    params.buyer_quantity = text(size)
    request<TeamJoinRecord>(
      URLconstant.TP_JOIN_COLLAGE,
      params,
      'GET',
      (res) => {
        if (statusOf(res) !== 0) return
        const data: TeamJoinRecord = isRecord(res.data) ? res.data : {}
        jieTPT_info.value = { ...data, user_list: ladderUserList(data) }
        // A full team closes a window an earlier check opened.
        go_pintuan_show.value = numberOf(data.need_people) !== 0
      },
      (failure) => runtime.log('TP_JOIN_COLLAGE', failure),
    )
  }

  function dropShareFlag(): void {
    const { isFromShare: _dropped, ...rest } = options.value
    options.value = rest
  }

  function closePt(): void {
    showPt.value = false
    dropShareFlag()
  }

  function clear(): void {
    go_pintuan_show.value = false
  }

  return {
    act_price,
    showMore,
    pinStatus,
    buy_type,
    ptId,
    tuan_user_id,
    pt_index,
    ptData,
    showPt,
    canPin,
    jieTPT_info,
    go_pintuan_show,
    buyer_quantity2,
    jieti_act_price,
    isFromShare,
    openAfterPaid,
    openFromShare,
    seletePt,
    seletePt3,
    dropShareFlag,
    closePt,
    clear,
  }
}

export type TeamJoin = ReturnType<typeof useTeamJoin>
