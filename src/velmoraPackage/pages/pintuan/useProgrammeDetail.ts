import { computed, ref } from 'vue'
import { media, runtime, timers, ui } from '../../../platform'
import {
  onHide,
  onLoad,
  onShareAppMessage,
  onShow,
  onUnload,
  shareFromButton,
  type ShareEvent,
} from '../../../platform/host'
import { URLconstant } from '../../../shell/URLconstant'
import { globalData } from '../../../shell/globalData'
import { BUTTON_COLOR, themeHelper } from '../../../shell/themeHelper'
import { isRecord, readRecord } from '../../../shell/storageHelper'
import { request, statusOf, type Envelope } from '../../../common/util'
import { handleIsRealName } from '../../../common/services'
import { open, openTab } from '../../../common/navigation'
import { preparePage } from '../../../platform/host'
import { usePageTicker } from '../../../common/usePageTicker'
import { usePageClock } from '../../../common/usePageClock'
import { usePageDelays } from '../../../common/usePageDelays'
import type { LoginRecord } from '../../../common/useLoginGate'
import { listOf, numberOf, type Id } from '../../../common/catalogueTypes'
import type {
  GoodsLabelRecord,
  ProgrammeDetailRecord,
  ProgrammeInfoRecord,
  ProgrammeQueryRecord,
} from '../../../common/programmeTypes'
import type { TeamRecord } from '../../../common/teamBuyTypes'
import { copyText } from '../../../components/contactDialog/copyText'
import { firstLevelValues, hasSpecs, text, wholeSeconds } from '../../../components/teamBuy/teamBuy'
import { useTeamJoin, type BuyType } from '../../../components/teamBuy/useTeamJoin'
import { useTeamPurchase } from '../../../components/teamBuy/useTeamPurchase'
import {
  datasetOf,
  lowestStepPrice,
  programmeCheckoutUrl,
  shareOfProgramme,
  webShareLink,
  type ShareButtonData,
} from './pintuanIndex'

const LOGIN_POLL_MS = 500
const LOGIN_WAIT_MS = 10000
const TO_LOGIN_MS = 1500

interface ShopData {
  new_freight_template?: number | string
  color_config?: { button?: unknown }
}

/** A tap on a purchase button, as the buttons without the user scope hand it on. */
export interface PurchaseTap {
  /** The join entry ("参与抢购"). */
  join?: boolean
  buyType?: BuyType
  size?: Id
  price?: Id
}

const loginRecord = () => readRecord<LoginRecord>('userData')

/**
 * The programme goods detail: the query it works with, the login it waits for, the detail
 * and its clock, the purchase buttons in their two forms, the arrivals after a purchase or
 * from a shared team, and sharing. The join checks are `useTeamJoin`'s and the purchase
 * `useTeamPurchase`'s, spread into what this answers.
 */
export function useProgrammeDetail() {
  const options = ref<ProgrammeQueryRecord>({})
  const user_id = ref<number | string>('')
  const isLogin = ref(false)
  const userScope = ref(false)
  const goodsData = ref<ProgrammeDetailRecord>()
  const pt_list = ref<TeamRecord[]>([])
  const price = ref<number | string>('')
  const tuan_price = ref<number | string>('')
  const min = ref(0)
  const { currentime, restart: curentTime, stop: stopClock } = usePageClock()
  const template_type = ref<unknown>('')
  const shopData = ref<ShopData>()
  const goods_lable = ref<GoodsLabelRecord[]>([])
  const colorBtn = ref(BUTTON_COLOR)
  const linerColor = ref<string[]>([BUTTON_COLOR, BUTTON_COLOR])
  const show = ref(false)
  // The detail was lost in transport: the page offers to load it again.
  const loadFailed = ref(false)

  const info = computed<ProgrammeInfoRecord | undefined>(() => goodsData.value?.pintuan_info)
  const join = useTeamJoin({ options, info, user_id, pt_list, alreadyInTeam: '已参加抢购' })
  const purchase = useTeamPurchase({
    goodsData,
    info,
    user_id,
    join,
    leader: () => join.tuan_user_id.value,
    checkoutUrl: (handOff) => programmeCheckoutUrl(handOff, options.value.isSuper),
  })
  const { showMore, go_pintuan_show, act_price, buy_type, openAfterPaid, openFromShare } = join
  const { stock, spec_1, spec_2, spec_2_list, spec_price, selectSpec1, selectSpec2 } = purchase
  const nowSeconds = () => wholeSeconds(timers.now())
  const { later } = usePageDelays()

  const loginPoll = usePageTicker(() => {
    if (loginRecord()) {
      doShow()
      return false
    }
    ui.showToast({ title: '请先登录', icon: 'none' })
    return true
  }, LOGIN_POLL_MS)

  // Only the alert of the poll now running may fire.
  let waitNumber = 0

  /** The login poll, with its wait alert once it has run for a while. */
  function getUser(): void {
    const mine = ++waitNumber
    loginPoll.start()
    later(() => {
      if (mine !== waitNumber || !loginPoll.running.value) return
      ui.showToast({ title: '网络走丢了一下，请重新打开小程序', icon: 'none' })
      loginPoll.stop()
    }, LOGIN_WAIT_MS)
  }

  function doShow(): void {
    getIndex()
    curentTime()
  }

  // Every place counts a team's end down from the page clock, so the first team's countdown
  // is that clock too.
  const getEndTime = curentTime

  function stopTimers(): void {
    loginPoll.stop()
    stopClock()
  }

  function getIndex(): void {
    ui.showLoading({ title: 'loading' })
    loadFailed.value = false
    request<ProgrammeDetailRecord>(
      URLconstant.TP_COLLAGE_INDEX,
      { pintuan_id: options.value.pt_id ?? '', user_id: user_id.value },
      'GET',
      getSuccess,
      (failure) => {
        runtime.log('TP_COLLAGE_INDEX', failure)
        ui.hideLoading()
        loadFailed.value = true
      },
    )
  }

  function getSuccess(res: Envelope<ProgrammeDetailRecord>): void {
    ui.hideLoading()
    if (statusOf(res) !== 0 || !isRecord(res.data) || !isRecord(res.data.pintuan_info)) return
    const data = res.data
    const activity = data.pintuan_info
    const lowest = lowestStepPrice(activity.step_price)
    activity.time_out = nowSeconds() > numberOf(activity.end_time)
    goodsData.value = data
    spec_price.value = (buy_type.value === '0' ? activity.price : activity.act_price) ?? ''
    tuan_price.value = activity.act_price ?? ''
    price.value = activity.price ?? ''
    stock.value = activity.stock ?? 0
    min.value = lowest
    act_price.value = lowest
    goods_lable.value = listOf<GoodsLabelRecord>(data.goods_lable)
    const teams = listOf<TeamRecord>(activity.group_user)
    if (teams.length) getEndTime()
    pt_list.value = teams
    if (options.value.isBuy === '1') openAfterPaid()
    else if (options.value.isFromShare !== undefined) openFromShare()
    if (!spec_1.value && !spec_2.value && hasSpecs(data)) {
      const first = firstLevelValues(data)[0]
      if (first !== undefined) {
        selectSpec1(first)
        const second = spec_2_list.value[0]
        if (second) selectSpec2(second.spec_2)
      }
    }
  }

  // The two forms of a purchase button: with the user scope it acts at once, without it the
  // tap goes through `onGotUserInfo`, which leads to the same action.
  function press(tap: PurchaseTap, action: () => void): void {
    if (userScope.value) action()
    else onGotUserInfo(tap)
  }

  function onGotUserInfo(tap: PurchaseTap): void {
    if (tap.join) {
      if (isLogin.value) checkMore()
      return
    }
    scopeFunc(tap)
  }

  function scopeFunc(tap: PurchaseTap): void {
    if (tap.buyType === '2') {
      purchase.jietipinJoin()
    } else {
      handleShowSelect(tap.buyType ?? '1', tap.size, tap.price)
    }
  }

  function handleShowSelect(buyType: BuyType, size?: Id, teamPrice?: Id): void {
    purchase.showSelectFun(buyType, size ?? '', teamPrice ?? '')
    go_pintuan_show.value = false
  }

  function checkMore(): void {
    showMore.value = true
  }

  function handleShare(): void {
    copyText(webShareLink(options.value, loginRecord()?.fans_id)).catch((failure) =>
      runtime.log('share link not copied', failure),
    )
  }

  /** A share button: the page host asks the page for what the button shares. */
  function shareTeam(data: ShareButtonData): void {
    shareFromButton(datasetOf(data)).catch((failure) => runtime.log('share', failure))
  }

  function handleContactClick(): void {
    show.value = true
  }

  function toIndex(): void {
    void openTab('/pages/index/index')
  }

  function viewImg(index: number): void {
    const urls = (goodsData.value?.goods_detail ?? []).filter(Boolean)
    media.previewImage({ urls, current: urls[index] })
  }

  onShareAppMessage((event: ShareEvent) =>
    shareOfProgramme(event.target?.dataset, options.value, info.value, loginRecord()),
  )

  onLoad((query) => {
    globalData.getScope()
    template_type.value = readRecord('template_type') ?? ''
    shopData.value = readRecord<ShopData>('shopData')
    let effective: ProgrammeQueryRecord = query
    if (query.isFromShare !== undefined) globalData.options = { ...query }
    if (query.loginBack !== undefined) effective = { ...(globalData.options ?? {}) }
    options.value = effective
    colorBtn.value = BUTTON_COLOR
  })

  onShow(() => {
    const record = loginRecord()
    if (record) {
      isLogin.value = true
      user_id.value = record.user_id ?? ''
      getUser()
      // The shop's colours are for a member; the login record says there is one.
      colorBtn.value = BUTTON_COLOR
      linerColor.value = themeHelper.linerColor(`${BUTTON_COLOR},${BUTTON_COLOR}`)
    } else {
      ui.showToast({ title: '请先登录', icon: 'none' })
      const login = `/pages/login/index?isBack=true&p_fans_id=${text(options.value.p_fans_id)}`
      // the login page's files come while the message shows
      preparePage(login)
      later(() => void open(login), TO_LOGIN_MS)
    }
    handleIsRealName().catch((failure) => runtime.log('handleIsRealName', failure))
  })

  onHide(stopTimers)
  onUnload(stopTimers)

  return {
    ...join,
    ...purchase,
    options,
    user_id,
    isLogin,
    userScope,
    goodsData,
    info,
    pt_list,
    price,
    tuan_price,
    min,
    currentime,
    template_type,
    shopData,
    goods_lable,
    colorBtn,
    linerColor,
    show,
    loadFailed,
    getIndex,
    press,
    onGotUserInfo,
    handleShowSelect,
    checkMore,
    closeMore: () => (showMore.value = false),
    handleShare,
    shareTeam,
    handleContactClick,
    toIndex,
    viewImg,
  }
}

export type ProgrammeDetail = ReturnType<typeof useProgrammeDetail>
