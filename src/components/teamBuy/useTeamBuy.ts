/*
 * Loads a team-buy detail and joins the login gate, the team join and the purchase into one object
 * for the page. Loading goes in steps: the launch is awaited, the query stored and the login asked
 * for, then two tickers start. The data ticker waits for shop data and a login, and on a later
 * tick requests the detail. The answer fills prices, stock and teams, then opens what the query
 * asks for or preselects a specification. `goodsData` and the refs taken from `join` and
 * `purchase` are shared, so the order of writes in `getGoodsIndexSuc` matters.
 */
import { computed, ref } from 'vue'
import { runtime, timers } from '../../platform'
import { onLoad, onShareAppMessage, onShow } from '../../platform/host'
import { URLconstant } from '../../shell/URLconstant'
import { teamBuyDetailParams } from '../../shell/firstRequests'
import { startup } from '../../shell/startup'
import { BUTTON_COLOR } from '../../shell/themeHelper'
import { isRecord, readRecord } from '../../shell/storageHelper'
import { request, statusOf, type Envelope } from '../../common/util'
import { handleIsRealName } from '../../common/services'
import { isBound, useLoginGate, type LoginRecord } from '../../common/useLoginGate'
import { usePageTicker } from '../../common/usePageTicker'
import { usePageClock } from '../../common/usePageClock'
import { useTeamJoin } from './useTeamJoin'
import { useTeamPurchase } from './useTeamPurchase'
import { listOf, numberOf } from '../../common/catalogueTypes'
import type {
  GroupBuyDetailRecord,
  GroupBuyQueryRecord,
  PintuanInfoRecord,
  TeamRecord,
} from '../../common/teamBuyTypes'
import {
  checkoutUrl,
  firstLevelValues,
  hasSpecs,
  sameId,
  shareOf,
  sortTeams,
  text,
  wholeSeconds,
} from './teamBuy'

const POLL_MS = 1000

export interface TeamBuyOptions {
  /** The classic page checks the member's real name on every show; the older one does not. */
  realNameCheck: boolean
  /** Work for a member whom a check found logged in (the older page counts the cart). */
  onMember?: (record: LoginRecord) => void
}

/**
 * The state and operations of a team-buy detail page: the loading sequence with its login
 * and data polls, the team clock and the "more" window; the join checks and their windows are
 * `useTeamJoin`'s and the purchase `useTeamPurchase`'s, both spread into what this answers.
 */
export function useTeamBuy(settings: TeamBuyOptions) {
  const userData = ref<LoginRecord | undefined>()
  const gate = useLoginGate({
    withBindModal: true,
    // The record is stored before the page's own hook runs, so that hook can already rely on
    // `userData`.
    onMember(record) {
      userData.value = record
      settings.onMember?.(record)
    },
    // A guest's page asks for no detail: nothing to show a loading picture for.
    onGuest() {
      // `isLoading` is declared further down, so this callback must not run while `useLoginGate`
      // itself is still being called.
      isLoading.value = false
    },
  })
  const { isLogin, showBindPhone, user_id } = gate

  const options = ref<GroupBuyQueryRecord>({})
  const isLoading = ref(true)
  // A transport failure of the detail: the page offers to load it again.
  const loadFailed = ref(false)
  // True once shop data and login are both in; it does not say that the detail has arrived.
  const getDataSuc = ref(false)
  const store_name = ref('')
  const colorBtn = ref('')
  const goodsData = ref<GroupBuyDetailRecord>()
  const price = ref<number | string>('')
  const tuan_price = ref<number | string>('')
  const pt_list = ref<TeamRecord[]>([])
  const moreList = ref<TeamRecord[]>([])
  const { currentime, restart: curentTime } = usePageClock(0)

  const info = computed<PintuanInfoRecord | undefined>(() => goodsData.value?.pintuan_info)
  const join = useTeamJoin({ options, info, user_id, pt_list })
  const { showMore, ptId, tuan_user_id, openAfterPaid, openFromShare } = join
  const purchase = useTeamPurchase({
    goodsData,
    info,
    user_id,
    join,
    // The query's leader is the leader of the team the query names, and of no other.
    leader: () => {
      const q = options.value
      // With `ptId=7` and `tuan_user_id=3` in the query, team 7 gets leader 3, whether its id is a
      // number or text. For team 9 the leader held by the join is used.
      return q.tuan_user_id && sameId(ptId.value, q.ptId) ? q.tuan_user_id : tuan_user_id.value
    },
    checkoutUrl: (handOff) => checkoutUrl(handOff, options.value.pid),
  })
  // These refs belong to the purchase; the detail's answer writes `stock` and `spec_price`
  // straight into them.
  const { stock, spec_1, spec_2_list, spec_price, selectSpec1, selectSpec2 } = purchase
  const nowSeconds = () => wholeSeconds(timers.now())

  // Answers false once the member is logged in. Until then each tick takes the loading mark away,
  // so the page does not seem to be waiting for a detail nobody has requested.
  const loginPoll = usePageTicker(() => {
    if (isLogin.value) return false
    isLoading.value = false
    return true
  }, POLL_MS)

  // Works in two ticks: the one that finds shop data and login only sets the flag, and the next
  // one requests the detail. If both are there on the third tick, the request goes out on the
  // fourth.
  const dataPoll = usePageTicker(() => {
    const shopData = readRecord<{ store_info?: { store_name?: string } }>('shopData')
    if (getDataSuc.value) {
      getGoodsIndex()
      return false
    }
    if (shopData && isLogin.value) {
      store_name.value = text(shopData.store_info?.store_name)
      colorBtn.value = BUTTON_COLOR
      getDataSuc.value = true
    }
    return true
  }, POLL_MS)

  // Also handed to the page for loading again, so it clears the earlier failure before it starts.
  function getGoodsIndex(): void {
    isLoading.value = true
    loadFailed.value = false
    request<GroupBuyDetailRecord>(
      URLconstant.get_group_index,
      teamBuyDetailParams(options.value.pid),
      'GET',
      getGoodsIndexSuc,
      (failure) => {
        runtime.log('get_group_index', failure)
        isLoading.value = false
        loadFailed.value = true
      },
    )
  }

  function getGoodsIndexSuc(res: Envelope<GroupBuyDetailRecord>): void {
    isLoading.value = false
    // A refusal, or an answer without its activity, leaves the prices, teams and goods as they
    // were.
    if (statusOf(res) !== 0 || !isRecord(res.data) || !isRecord(res.data.pintuan_info)) return
    const data = res.data
    const activity = data.pintuan_info
    spec_price.value = activity.act_price ?? ''
    tuan_price.value = activity.act_price ?? ''
    price.value = activity.price ?? ''
    stock.value = activity.stock ?? 0
    // Fixed when the answer arrives and not updated afterwards. The end second itself still counts
    // as open: with an end of 1000, it is false at 1000 and true at 1001.
    activity.time_out = nowSeconds() > numberOf(activity.end_time)
    pt_list.value = sortTeams(activity.group_user)
    if (pt_list.value.length) {
      getMore()
      curentTime()
    }
    // Set before the calls below, because the join and the purchase see the record only through
    // `goodsData` and `info`.
    goodsData.value = data
    let refused = false
    // A return from payment takes precedence: with `isBuy` at "1" the share flag is not looked at.
    if (options.value.isBuy === '1') openAfterPaid()
    else if (options.value.isFromShare !== undefined) refused = openFromShare()
    // A specification already chosen survives a reload, and a refused share preselects nothing.
    if (!refused && !spec_1.value && hasSpecs(data)) {
      const first = firstLevelValues(data)[0]
      if (first !== undefined) {
        selectSpec1(first)
        // Read only after `selectSpec1`, since the second-level list depends on the first-level
        // value.
        const second = spec_2_list.value[0]
        if (second) selectSpec2(second.spec_2)
      }
    }
  }

  // A failure is only logged and `moreList` keeps its rows, so the detail stays usable without the
  // longer list.
  function getMore(): void {
    request<TeamRecord[]>(
      URLconstant.TP_COLLAGE_MORE,
      { pintuan_id: options.value.pid ?? '' },
      'GET',
      (res) => {
        if (statusOf(res) === 0) moreList.value = listOf<TeamRecord>(res.data)
      },
      (failure) => runtime.log('TP_COLLAGE_MORE', failure),
    )
  }

  function closeMore(): void {
    showMore.value = false
  }

  function openMore(): void {
    showMore.value = true
  }

  // Sends no request itself: with `isLogin` true, a `dataPoll` that is still ticking can go on to
  // load the detail.
  function loginCallback(record: LoginRecord): void {
    isLogin.value = true
    showBindPhone.value = !isBound(record)
    user_id.value = record.user_id ?? ''
  }

  onShareAppMessage(() => {
    // Read from storage at the moment of sharing, so a member who logged in after the page opened
    // is still named in the path.
    const record = readRecord<{ fans_id?: unknown }>('userData')
    join.dropShareFlag()
    return shareOf(options.value.pid, record?.fans_id, info.value)
  })

  // The query must be stored before the tickers start, as the request takes its `pid` from there.
  // The login check is awaited so that the first ticks already see its result.
  onLoad(async (query) => {
    await startup.$onLaunched
    options.value = query
    await gate.getIsLogin()
    loginPoll.start()
    dataPoll.start()
  })

  onShow(() => {
    if (settings.realNameCheck)
      handleIsRealName().catch((failure) => runtime.log('handleIsRealName', failure))
    // On the first show there are normally no teams yet, and the detail's answer starts the clock;
    // this restarts it on a later return to the page.
    if (pt_list.value.length) curentTime()
  })

  // Later keys win: a name listed here replaces one of the same name from `join` or `purchase`.
  return {
    ...join,
    ...purchase,
    gate,
    user_id,
    userData,
    options,
    isLoading,
    loadFailed,
    store_name,
    colorBtn,
    goodsData,
    info,
    price,
    tuan_price,
    pt_list,
    moreList,
    currentime,
    getGoodsIndex,
    closeMore,
    openMore,
    loginCallback,
  }
}

export type TeamBuy = ReturnType<typeof useTeamBuy>
