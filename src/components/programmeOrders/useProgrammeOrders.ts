import { computed, ref } from 'vue'
import { runtime, ui } from '../../platform'
import { onReachBottom, setNavigationBarTitle } from '../../platform/host'
import { request, statusOf } from '../../common/util'
import { usePagedList } from '../../common/usePagedList'
import type { Id } from '../../common/catalogueTypes'
import type { TeamOrderRecord } from '../../common/teamBuyTypes'
import { URLconstant } from '../../shell/URLconstant'
import { readRecord } from '../../shell/storageHelper'
import { text } from '../teamBuy/teamBuy'
import { openDrawWheel, openOrderDetail } from '../teamOrderCard/teamOrderCard'
import {
  autoStatusName,
  CYCLE_PAGE_ROWS,
  CYCLE_BUY,
  isAutoOn,
  readCyclePage,
  readTeamPage,
  statusName,
  SUPER_BUY,
  TEAM_PAGE_ROWS,
  teamEndRules,
  teamListKey,
  WAITING_TAB,
  BOUGHT_TAB,
  type OrderWords,
} from './programmeOrders'

const FAILED_TOAST_MS = 1000
const LOADING = { title: 'loading' }

/** Where the list starts: the member, the programme, and whether the cycle-buy list is asked. */
export interface OrdersStart {
  userId: Id
  isSuper: number
  isAuto: boolean
}

/**
 * The member's programme orders: the tabs, the two loading roads (the team lists, or the
 * cycle-buy list when `isAuto` is set), and the actions of a card. One page is on the way at
 * a time, and the replies of a tab the member has left are dropped.
 */
export function useProgrammeOrders(words: OrderWords) {
  const user_id = ref<Id>('')
  /** 1 until a member is known, so the super-buy tabs show. */
  const is_super = ref(1)
  const isAuto = ref(false)
  const hoverStatus = ref<number>(WAITING_TAB)
  const autoHoverStatus = ref<number>(BOUGHT_TAB)
  const coin_desc = ref(text(readRecord<{ coin_desc?: unknown }>('shopData')?.coin_desc))

  const teamList = usePagedList<TeamOrderRecord, Parameters<typeof readTeamPage>[0]['data']>({
    url: () => URLconstant[teamListKey(is_super.value, hoverStatus.value, autoHoverStatus.value)],
    params: (page) => ({ user_id: user_id.value, is_super: is_super.value, page }),
    read: (reply) => readTeamPage(reply, is_super.value, autoHoverStatus.value),
    endOn: () => teamEndRules(is_super.value, autoHoverStatus.value),
    limit: TEAM_PAGE_ROWS,
    endOnRefusal: true,
    loading: LOADING,
  })
  const cycleList = usePagedList<TeamOrderRecord, Parameters<typeof readCyclePage>[0]['data']>({
    url: () => URLconstant.GET_CONSIGN_LIST,
    params: (page, size) => ({ page, size, status: autoHoverStatus.value }),
    read: (reply) => readCyclePage(reply, autoHoverStatus.value),
    endOn: ['shortPage'],
    limit: CYCLE_PAGE_ROWS,
    loading: LOADING,
  })
  const list = computed(() => (isAuto.value ? cycleList : teamList))
  const orderList = computed(() => list.value.rows.value)
  const isOver = computed(() => list.value.isOver.value)

  const tabs = computed(() => (is_super.value === CYCLE_BUY ? autoStatusName(words) : [...statusName]))
  // The tab row in view decides which selection a tap moves: the super-buy tabs also show while
  // nobody is logged in.
  const selectedTab = computed(() =>
    is_super.value === CYCLE_BUY ? autoHoverStatus.value : hoverStatus.value,
  )
  const cycleTab = computed(() => (is_super.value === SUPER_BUY ? 0 : autoHoverStatus.value))

  /** Starts the list again from its first page, along the road of this entry. */
  function restart(): void {
    list.value.reset()
  }

  function start(from: OrdersStart): void {
    isAuto.value = from.isAuto
    setNavigationBarTitle(from.isSuper === SUPER_BUY ? '超级购物' : '循环购物')
    if (from.userId === '' || from.userId === undefined || from.userId === null) return
    user_id.value = from.userId
    is_super.value = from.isSuper
    restart()
  }

  function selectOrder(status: number): void {
    if (is_super.value === CYCLE_BUY) autoHoverStatus.value = status
    else hoverStatus.value = status
    if (user_id.value !== '') restart()
  }

  function lowerReflesh(): void {
    if (user_id.value !== '') list.value.next()
  }
  onReachBottom(lowerReflesh)

  /** Consign ("寄售") or take delivery ("转为提货") of a won order, after the member confirms. */
  async function getMoreChange(order: TeamOrderRecord, pickUp: boolean): Promise<void> {
    const answer = await ui.showModal({
      title: '提示',
      content: `确定${pickUp ? '进行提货吗?' : '进行寄售吗?'}`,
    })
    if (!answer.confirm) return
    request(
      URLconstant.EDIT_TUAN_CONSIGN,
      { pintuan_log_id: text(order.pintuan_log_id), user_id: user_id.value, status: pickUp ? 3 : 2 },
      'POST',
      (res) => {
        if (statusOf(res) === 0) restart()
        else ui.showToast({ title: res.msg, icon: 'none', duration: FAILED_TOAST_MS })
      },
      (failure) => runtime.log('寄售/提货', failure),
    )
  }

  /** Switches automatic re-buying of the order's activity, after the member confirms. */
  async function changeIsAuto(order: TeamOrderRecord): Promise<void> {
    const on = isAutoOn(order)
    const answer = await ui.showModal({
      title: '提示',
      content: `确定${on ? '取消自动抢购吗?' : '开启自动抢购吗?'}`,
    })
    if (!answer.confirm) return
    request(
      URLconstant.GET_PINTUAN_EDITJOINTUAN,
      { tuan_id: text(order.pintuan_id), status: on ? -1 : 1, user_id: user_id.value },
      'POST',
      (res) => {
        if (statusOf(res) === 0) restart()
      },
      (failure) => runtime.log('自动抢购', failure),
    )
  }

  function handleToLuckDraw(order: TeamOrderRecord): void {
    void openDrawWheel(order)
  }

  function toDetail(orderId: Id | undefined): void {
    void openOrderDetail(orderId)
  }

  return {
    user_id,
    is_super,
    isAuto,
    hoverStatus,
    autoHoverStatus,
    coin_desc,
    orderList,
    isOver,
    tabs,
    selectedTab,
    cycleTab,
    start,
    selectOrder,
    lowerReflesh,
    getMoreChange,
    changeIsAuto,
    handleToLuckDraw,
    toDetail,
  }
}
