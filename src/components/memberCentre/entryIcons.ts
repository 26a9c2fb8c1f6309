// The member centre's icons, by the entry's text: an entry of the same text has the same icon
// in every role ("提现记录" of the store and of the micro-shop).
import type { Component } from 'vue'
import IconWallet from '~icons/tabler/wallet'
import IconPackage from '~icons/tabler/package'
import IconTruck from '~icons/tabler/truck-delivery'
import IconCircleCheck from '~icons/tabler/circle-check'
import IconRefund from '~icons/tabler/receipt-refund'
import IconUserPlus from '~icons/tabler/user-plus'
import IconUsers from '~icons/tabler/users'
import IconCash from '~icons/tabler/cash'
import IconCalendarCheck from '~icons/tabler/calendar-check'
import IconLock from '~icons/tabler/lock'
import IconDiscount from '~icons/tabler/discount'
import IconRepeat from '~icons/tabler/repeat'
import IconHeart from '~icons/tabler/heart'
import IconMapPin from '~icons/tabler/map-pin'
import IconHistory from '~icons/tabler/history'
import IconHeadset from '~icons/tabler/headset'
import IconMessageReport from '~icons/tabler/message-report'
import IconStore from '~icons/tabler/building-store'
import IconSettings from '~icons/tabler/settings'
import IconLogout from '~icons/tabler/logout'
import IconChartBar from '~icons/tabler/chart-bar'
import IconFileSearch from '~icons/tabler/file-search'
import IconReceipt from '~icons/tabler/receipt'
import IconTicket from '~icons/tabler/ticket'
import IconInfo from '~icons/tabler/info-circle'
import IconFilePencil from '~icons/tabler/file-pencil'
import IconBox from '~icons/tabler/box'
import IconCategory from '~icons/tabler/category'
import IconClipboardList from '~icons/tabler/clipboard-list'
import IconAdjustments from '~icons/tabler/adjustments'
import IconHandshake from '~icons/tabler/heart-handshake'
import IconLayoutGrid from '~icons/tabler/layout-grid'
import IconCalendarEvent from '~icons/tabler/calendar-event'
import IconUserCircle from '~icons/tabler/user-circle'
import IconShoppingBag from '~icons/tabler/shopping-bag'
import type { Role } from './memberEntries'

/**
 * Looked up by the exact entry text, so renaming an entry's text or adding one means changing the
 * key here as well. A text without a key gives undefined at run time, although the declared type
 * promises a component for any string. Because the text is the only key, two entries with the same
 * text cannot have different icons; the reverse is allowed, as 分销优惠券 and 服务券 share the ticket.
 * Readonly is checked by the compiler only and does not freeze the object.
 */
export const entryIcons: Readonly<Record<string, Component>> = {
  待付款: IconWallet,
  待发货: IconPackage,
  已发货: IconTruck,
  已完成: IconCircleCheck,
  退换货: IconRefund,
  代理申请: IconUserPlus,
  粉丝管理: IconUsers,
  申请提现: IconCash,
  积分签到: IconCalendarCheck,
  修改密码: IconLock,
  超级购物: IconDiscount,
  循环购物: IconRepeat,
  我的收藏: IconHeart,
  地址管理: IconMapPin,
  历史足迹: IconHistory,
  联系我们: IconHeadset,
  投诉建议: IconMessageReport,
  申请门店: IconStore,
  设置: IconSettings,
  退出登录: IconLogout,
  微店分析: IconChartBar,
  订单查询: IconFileSearch,
  提现记录: IconReceipt,
  分销优惠券: IconTicket,
  基础信息: IconInfo,
  完善资料: IconFilePencil,
  自营商品: IconBox,
  商品分类: IconCategory,
  自营订单: IconClipboardList,
  分销配置: IconAdjustments,
  服务券: IconTicket,
  服务商品: IconHandshake,
  服务分类: IconLayoutGrid,
  服务订单: IconCalendarEvent,
}

/** The picture of each row of the role chooser. */
export const roleIcons: Readonly<Record<Role, Component>> = {
  0: IconUserCircle,
  1: IconStore,
  2: IconShoppingBag,
}

/** Each tile and row has a colour of its own, in turn, so neighbours differ. */
const ICON_COLOURS = ['#fa541c', '#13a8a8', '#2f54eb', '#eb2f96', '#389e0d', '#d46b08']
/**
 * Wraps round the six colours: index 0 and index 6 both give '#fa541c', and index 5 gives the
 * last, '#d46b08'. The index must be a whole number from 0 up; a value such as -1 leaves a
 * remainder of -1 and finds no colour. Adding or removing a colour shifts the cycle for later
 * indexes, but the length is read from the list, so nothing else needs changing.
 */
export const iconColour = (index: number) => ICON_COLOURS[index % ICON_COLOURS.length]
