/*
 * Holds what the specification window of a team-buy detail has chosen and turns it into a checkout
 * address. An entry method sets the kind of purchase, the team status and a first price, then
 * shows the window; picking a specification fills its id, stock and price, and toBuy reads all of
 * it at once. The team itself lives in refs taken from `join`, so a write on either side is seen
 * by the other. The kind of purchase has to be set before a specification is picked, because it
 * decides which price of the specification is taken.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { ui } from '../../platform'
import { open } from '../../common/navigation'
import { numberOf, type Id } from '../../common/catalogueTypes'
import type { GroupBuyDetailRecord, PintuanInfoRecord } from '../../common/teamBuyTypes'
import type { BuyType, TeamJoin } from './useTeamJoin'
import {
  hasSpecs,
  isLadder,
  sameId,
  secondLevelEntries,
  singleLeaf,
  specTreeOf,
  text,
  type HandOff,
  type SpecEntry,
} from './teamBuy'

export interface TeamPurchaseContext {
  goodsData: Ref<GroupBuyDetailRecord | undefined>
  info: ComputedRef<PintuanInfoRecord | undefined>
  user_id: Ref<number | string>
  join: TeamJoin
  /** The leader the page names for a team it joins; blank names the member. */
  leader: () => Id
  /** The checkout's address of a purchase. */
  checkoutUrl: (handOff: HandOff) => string
}

/**
 * The purchase side of a team-buy detail: the entries into the specification window, the
 * specification and quantity chosen there, and the hand-off to the checkout.
 */
export function useTeamPurchase({
  goodsData,
  info,
  user_id,
  join,
  leader,
  checkoutUrl,
}: TeamPurchaseContext) {
  const { act_price, showMore, pinStatus, buy_type, ptId, tuan_user_id, go_pintuan_show } = join
  const { buyer_quantity2, jieti_act_price, isFromShare, closePt } = join
  // Starts at 0, which toBuy refuses, so a chosen leaf or the holder of the returned ref has to
  // fill it before a purchase goes through.
  const stock = ref<number | string>(0)
  const buyer_quantity = ref<Id>('')
  const showSelect = ref(false)
  const spec_1 = ref('')
  const spec_2 = ref('')
  const spec_2_list = ref<SpecEntry[]>([])
  const spec_id = ref<Id>('')
  const spec_price = ref<number | string>('')
  const buy_num = ref(1)

  /** The bottom bar, the specification row and the ladder prices. */
  function showSelectFun(buyType: BuyType, size: Id = '', teamPrice: Id = ''): void {
    // '0' buys alone at the plain price. Any other value opens a team of the member's own: status
    // 1 makes toBuy name the member as leader and send team 0.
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

  /** "参与拼单": join the team the check showed, or the one the button names. */
  function pt_user(buyType: BuyType, size?: Id, team?: { leader: Id; id: Id }): void {
    // Also drops the share flag from the page's options. Without `team`, the leader, id and status
    // 2 that seletePt stored stay in force.
    closePt()
    if (team) {
      tuan_user_id.value = team.leader
      ptId.value = team.id
      pinStatus.value = 2
    }
    showSelect.value = true
    buy_type.value = buyType
    buyer_quantity.value = size ?? 0
    spec_price.value = info.value?.act_price ?? ''
  }

  /** "去拼单" of a normal team in the window of all teams. */
  function toMorePing(teamLeader: Id, teamId: Id, size: Id): void {
    if (sameId(teamLeader, user_id.value)) {
      ui.showToast({ title: '不能拼自己的团', icon: 'none' })
      return
    }
    showMore.value = false
    pt_user('1', size, { leader: teamLeader, id: teamId })
  }

  // Sets status 2 itself because the ladder openings after a paid order and from a share request
  // the check without setting it.
  function jietipinJoin(): void {
    spec_price.value = info.value?.act_price ?? ''
    pinStatus.value = 2
    go_pintuan_show.value = false
    showSelect.value = true
    buy_type.value = '2'
    buyer_quantity.value = buyer_quantity2.value
    // openFromShare has already put the link's price into act_price and leaves jieti_act_price
    // alone, so copying here would overwrite the right price.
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
    // Blanked so that the id picked under the former first value cannot be bought with the new
    // one.
    spec_id.value = ''
    spec_2_list.value = secondLevelEntries(tree, value)
    // With no second level the leaf hangs directly on the first value, so it is chosen at once.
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
    // Only whole pieces count: with a stock of 2.5 the number stops at 2.
    if (buy_num.value < Math.floor(numberOf(stock.value))) buy_num.value += 1
  }

  function del_num(): void {
    if (buy_num.value > 1) buy_num.value -= 1
  }

  function toBuy(): void {
    const activity = info.value
    let named: Id = leader()
    // A member opening a team is its leader, whatever leader the page names.
    if (text(named) === '' || pinStatus.value === 1) named = user_id.value
    const size = text(buyer_quantity.value) === '' ? 0 : buyer_quantity.value
    if (numberOf(stock.value) <= 0) {
      ui.showToast({ title: '库存不足', icon: 'none' })
      return
    }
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
      leader: named,
      team: pinStatus.value === 1 ? 0 : ptId.value,
      pintuan_id: activity?.id,
      size,
      is_step: activity?.is_step,
    })
    // The navigation is not awaited; the window closes whatever its outcome.
    void open(url)
    showSelect.value = false
  }

  return {
    goodsData,
    info,
    act_price,
    buy_type,
    isLadder: computed(() => isLadder(info.value)),
    stock,
    buyer_quantity,
    showSelect,
    spec_1,
    spec_2,
    spec_2_list,
    spec_id,
    spec_price,
    buy_num,
    showSelectFun,
    pt_user,
    toMorePing,
    jietipinJoin,
    hideSpecFun,
    selectSpec1,
    selectSpec2,
    add_num,
    del_num,
    toBuy,
  }
}

export type TeamPurchase = ReturnType<typeof useTeamPurchase>
