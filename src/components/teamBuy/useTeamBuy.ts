import { computed, ref } from 'vue'
import { runtime, timers, ui } from '../../platform'
import { onLoad, onShareAppMessage, onShow } from '../../platform/host'
import { open } from '../../common/navigation'
import { URLconstant } from '../../shell/URLconstant'
import { startup } from '../../shell/startup'
import { BUTTON_COLOR } from '../../shell/themeHelper'
import { isRecord, readRecord } from '../../shell/storageHelper'
import { request, statusOf, type Envelope } from '../../common/util'
import { handleIsRealName } from '../../common/services'
import { isBound, useLoginGate, type LoginRecord } from '../../common/useLoginGate'
import { usePageTicker } from '../../common/usePageTicker'
import { useTeamJoin, type BuyType } from './useTeamJoin'
import { listOf, numberOf, type Id } from '../../common/catalogueTypes'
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
  isLadder,
  sameId,
  secondLevelEntries,
  shareOf,
  singleLeaf,
  sortTeams,
  specTreeOf,
  text,
  wholeSeconds,
  type SpecEntry,
} from './teamBuy'

const POLL_MS = 1000
const CLOCK_MS = 1000

export interface TeamBuyOptions {
  /** The classic page checks the member's real name on every show; the older one does not. */
  realNameCheck: boolean
  /** Work for a member whom a check found logged in (the older page counts the cart). */
  onMember?: (record: LoginRecord) => void
}

/**
 * The state and operations of a team-buy detail page: the loading sequence with its login
 * and data polls, the team clock, the specification window and the hand-off to the checkout;
 * the join checks and their windows are `useTeamJoin`'s, spread into what this answers.
 */
export function useTeamBuy(settings: TeamBuyOptions) {
  const userData = ref<LoginRecord | undefined>()
  const gate = useLoginGate({
    withBindModal: true,
    onMember(record) {
      userData.value = record
      settings.onMember?.(record)
    },
  })
  const { isLogin, showBindPhone, user_id } = gate

  const options = ref<GroupBuyQueryRecord>({})
  const isLoading = ref(true)
  // A transport failure of the detail: the page offers to load it again.
  const loadFailed = ref(false)
  const getDataSuc = ref(false)
  const store_name = ref('')
  const colorBtn = ref('')
  const goodsData = ref<GroupBuyDetailRecord>()
  const price = ref<number | string>('')
  const tuan_price = ref<number | string>('')
  const stock = ref<number | string>(0)
  const pt_list = ref<TeamRecord[]>([])
  const moreList = ref<TeamRecord[]>([])
  const currentime = ref(0)
  const buyer_quantity = ref<Id>('')
  const showSelect = ref(false)
  const spec_1 = ref('')
  const spec_2 = ref('')
  const spec_2_list = ref<SpecEntry[]>([])
  const spec_id = ref<Id>('')
  const spec_price = ref<number | string>('')
  const buy_num = ref(1)

  const info = computed<PintuanInfoRecord | undefined>(() => goodsData.value?.pintuan_info)
  const join = useTeamJoin({ options, info, user_id, pt_list })
  const { act_price, showMore, pinStatus, buy_type, ptId, tuan_user_id, go_pintuan_show } = join
  const { buyer_quantity2, jieti_act_price, isFromShare, openAfterPaid, openFromShare, closePt } = join
  const nowSeconds = () => wholeSeconds(timers.now())

  const loginPoll = usePageTicker(() => {
    if (isLogin.value) return false
    isLoading.value = false
    return true
  }, POLL_MS)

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

  const clock = usePageTicker(() => {
    currentime.value = nowSeconds()
    return true
  }, CLOCK_MS)

  function curentTime(): void {
    clock.stop()
    currentime.value = nowSeconds()
    clock.start()
  }

  function getGoodsIndex(): void {
    isLoading.value = true
    loadFailed.value = false
    request<GroupBuyDetailRecord>(
      URLconstant.get_group_index,
      { pintuan_id: options.value.pid ?? '' },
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
    if (statusOf(res) !== 0 || !isRecord(res.data) || !isRecord(res.data.pintuan_info)) return
    const data = res.data
    const activity = data.pintuan_info
    spec_price.value = activity.act_price ?? ''
    tuan_price.value = activity.act_price ?? ''
    price.value = activity.price ?? ''
    stock.value = activity.stock ?? 0
    activity.time_out = nowSeconds() > numberOf(activity.end_time)
    pt_list.value = sortTeams(activity.group_user)
    if (pt_list.value.length) {
      getMore()
      curentTime()
    }
    goodsData.value = data
    let refused = false
    if (options.value.isBuy === '1') openAfterPaid()
    else if (options.value.isFromShare !== undefined) refused = openFromShare()
    if (!refused && !spec_1.value && hasSpecs(data)) {
      const first = firstLevelValues(data)[0]
      if (first !== undefined) {
        selectSpec1(first)
        const second = spec_2_list.value[0]
        if (second) selectSpec2(second.spec_2)
      }
    }
  }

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

  /** The bottom bar and the specification row. */
  function showSelectFun(buyType: BuyType, size: Id = '', teamPrice: Id = ''): void {
    if (buyType === '0') {
      spec_price.value = info.value?.price ?? ''
      pinStatus.value = 0
    } else {
      spec_price.value = info.value?.act_price ?? ''
      pinStatus.value = 1
    }
    showSelect.value = true
    buy_type.value = buyType
    buyer_quantity.value = size
    act_price.value = teamPrice
  }

  /** "参与拼单": join the team the check showed. */
  function pt_user(buyType: BuyType, size?: Id): void {
    closePt()
    showSelect.value = true
    buy_type.value = buyType
    buyer_quantity.value = size ?? 0
    spec_price.value = info.value?.act_price ?? ''
  }

  /** "去拼单" of a normal team in the window of all teams. */
  function toMorePing(leader: Id, teamId: Id, size: Id): void {
    if (sameId(leader, user_id.value)) {
      ui.showToast({ title: '不能拼自己的团', icon: 'none' })
      return
    }
    showMore.value = false
    tuan_user_id.value = leader
    ptId.value = teamId
    pinStatus.value = 2
    pt_user('1', size)
  }

  function jietipinJoin(): void {
    spec_price.value = info.value?.act_price ?? ''
    pinStatus.value = 2
    go_pintuan_show.value = false
    showSelect.value = true
    buy_type.value = '2'
    buyer_quantity.value = buyer_quantity2.value
    if (!isFromShare.value) act_price.value = jieti_act_price.value
  }

  function hideSpecFun(): void {
    showSelect.value = false
  }

  const leafPrice = (leaf: { price?: number | string; pintuan_price?: number | string }) =>
    (buy_type.value === '0' ? leaf.price : leaf.pintuan_price) ?? ''

  function selectSpec1(value: string): void {
    const tree = specTreeOf(goodsData.value)
    spec_1.value = value
    spec_2_list.value = []
    spec_2.value = text(info.value?.spec_2_name)
    spec_id.value = ''
    spec_2_list.value = secondLevelEntries(tree, value)
    if (spec_2_list.value.length === 0) getSpec2Select(singleLeaf(tree, value))
  }

  function getSpec2Select(leaf: ReturnType<typeof singleLeaf>): void {
    spec_2.value = ''
    if (!leaf) return
    spec_id.value = leaf.spec_id ?? ''
    stock.value = leaf.stock ?? 0
    spec_price.value = leafPrice(leaf)
  }

  function selectSpec2(value: string): void {
    const leaf = specTreeOf(goodsData.value)?.[spec_1.value]?.[value]
    spec_2.value = value
    if (!leaf) return
    spec_id.value = leaf.spec_id ?? ''
    stock.value = leaf.stock ?? 0
    spec_price.value = leafPrice(leaf)
  }

  function add_num(): void {
    if (buy_num.value < Math.floor(numberOf(stock.value))) buy_num.value += 1
  }

  function del_num(): void {
    if (buy_num.value > 1) buy_num.value -= 1
  }

  function toBuy(): void {
    const q = options.value
    const activity = info.value
    // The query's leader is the leader of the team the query names, and of no other.
    let leader: Id = q.tuan_user_id && sameId(ptId.value, q.ptId) ? q.tuan_user_id : tuan_user_id.value
    if (text(leader) === '' || pinStatus.value === 1) leader = user_id.value
    let team: Id = ptId.value
    const size = text(buyer_quantity.value) === '' ? 0 : buyer_quantity.value
    if (numberOf(stock.value) <= 0) {
      ui.showToast({ title: '库存不足', icon: 'none' })
      return
    }
    if (pinStatus.value === 1) team = 0
    const withSpecs = hasSpecs(goodsData.value)
    if (withSpecs && text(spec_id.value) === '') {
      ui.showToast({ title: '请先选择规格', icon: 'none' })
      return
    }
    const url = checkoutUrl({
      goods_id: activity?.goods_id,
      spec_id: spec_id.value,
      quantity: buy_num.value,
      alone: buy_type.value === '0',
      withSpecs,
      leader,
      team,
      pintuan_id: activity?.id,
      size,
      is_step: activity?.is_step,
      pid: q.pid,
    })
    void open(url)
    showSelect.value = false
  }

  function loginCallback(record: LoginRecord): void {
    isLogin.value = true
    showBindPhone.value = !isBound(record)
    user_id.value = record.user_id ?? ''
  }

  onShareAppMessage(() => {
    const record = readRecord<{ fans_id?: unknown }>('userData')
    join.dropShareFlag()
    return shareOf(options.value.pid, record?.fans_id, info.value)
  })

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
    if (pt_list.value.length) curentTime()
  })

  return {
    ...join,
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
    stock,
    pt_list,
    moreList,
    currentime,
    buyer_quantity,
    showSelect,
    spec_1,
    spec_2,
    spec_2_list,
    spec_id,
    spec_price,
    buy_num,
    isLadder: computed(() => isLadder(info.value)),
    getGoodsIndex,
    toMorePing,
    pt_user,
    jietipinJoin,
    showSelectFun,
    selectSpec1,
    selectSpec2,
    add_num,
    del_num,
    toBuy,
    closeMore,
    openMore,
    hideSpecFun,
    loginCallback,
  }
}

export type TeamBuy = ReturnType<typeof useTeamBuy>
