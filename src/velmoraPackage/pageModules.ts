import type { Component } from 'vue'

// This package's pages, in registry order: each its own chunk, loaded when first opened. They
// are named one by one, so that a component kept beside its page goes into that page's chunk
// instead of one of its own.
export const pages = import.meta.glob<Component>(
  [
    './pages/pintuan/pintuanIndex.vue',
    './pages/outcomeApply/outcomeApply.vue',
    './pages/perfectInfo/perfectInfo.vue',
    './pages/inputInfo/inputInfo.vue',
    './pages/fansList/fansList.vue',
    './pages/myBonus/myBonus.vue',
    './pages/bonusDetail/bonusDetail.vue',
    './pages/cashoutList/cashoutList.vue',
    './pages/applyCashout/applyCashout.vue',
    './pages/editInfo/editInfo.vue',
    './pages/myPintuan/myPintuan.vue',
    './pages/pintuan/myPintuan.vue',
    './pages/pintuan/pintuanList.vue',
    './pages/pintuan/pt_login.vue',
    './pages/pintuan/pintuanTurnTable.vue',
    './pages/editInfo/editPwd.vue',
  ],
  { import: 'default' },
)
