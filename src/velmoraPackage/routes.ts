/*
 * Holds the page table of one package as plain data and hands it to the shell's route index as a
 * side effect of being imported, so no caller has to invoke anything. Each record repeats the
 * package name twice, as the first segment of its path and in its `package` field, and paths carry
 * no leading slash. Two pages share the file name `myPintuan` and differ only by folder, so the
 * full path tells them apart.
 */
import type { RouteRecord } from '../platform/host'
import { registerRoutes } from '../shell/routeIndex'

/** This package's records of the page registry, in registry order; they load with its chunk. */
export const routes: RouteRecord[] = [
  { path: 'velmoraPackage/pages/pintuan/pintuanIndex', title: '', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/outcomeApply/outcomeApply', title: '提现申请', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/perfectInfo/perfectInfo', title: '完善提现信息', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/inputInfo/inputInfo', title: '银行卡', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/fansList/fansList', title: '粉丝明细', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/myBonus/myBonus', title: '我的收益', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/bonusDetail/bonusDetail', title: '收益明细', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/cashoutList/cashoutList', title: '提现日志', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/applyCashout/applyCashout', title: '申请提现', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/editInfo/editInfo', title: '完善资料', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/myPintuan/myPintuan', title: '', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/pintuan/myPintuan', title: '', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/pintuan/pintuanList', title: '', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/pintuan/pt_login', title: '', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/pintuan/pintuanTurnTable', title: '开奖', package: 'velmoraPackage' },
  { path: 'velmoraPackage/pages/editInfo/editPwd', title: '修改密码', package: 'velmoraPackage' },
]

// Runs once, when the module is first evaluated, and has to stay below the array: `routes` is a
// `const`, and reading it earlier would throw.
registerRoutes('velmoraPackage', routes)
