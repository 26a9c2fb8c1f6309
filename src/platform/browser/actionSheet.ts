import { createApp, h, ref } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant'
import 'vant/es/action-sheet/style'
import { openPopup } from '../host/popups'

/**
 * A kit action sheet over the page with a cancel row. `select` hears a tap on a row while the
 * page is still there; `closed` hears the sheet gone, with whether its page left meanwhile.
 */
export function showSheet(
  sheet: { title?: string; actions: ActionSheetAction[] },
  on: { select: (index: number) => void; closed: (gone: boolean) => void },
): void {
  const show = ref(true)
  const hidden = ref(false)
  let gone = false
  // Back closes the sheet as its cancel does; Vant's closing on any history move is off.
  // Out of sight while its page is covered; gone, unanswered, when its page leaves.
  const closed = openPopup(() => (show.value = false), {
    hide: (value) => (hidden.value = value),
    leave: () => {
      gone = true
      show.value = false
    },
  })
  const holder = document.createElement('div')
  document.body.appendChild(holder)
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        ...sheet,
        show: show.value && !hidden.value,
        cancelText: '取消',
        closeOnClickAction: true,
        closeOnPopstate: false,
        'onUpdate:show': (value: boolean) => {
          show.value = value
          if (!value) closed()
        },
        onSelect: (_action: unknown, index: number) => {
          if (!gone) on.select(index)
        },
        onClosed: () => {
          if (show.value) return
          closed()
          app.unmount()
          holder.remove()
          on.closed(gone)
        },
      }),
  })
  app.mount(holder)
}

export function openActionSheet(itemList: string[], itemColor?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    let settled = false
    showSheet(
      { actions: itemList.map((name) => ({ name, color: itemColor })) },
      {
        select: (index) => {
          settled = true
          resolve({ tapIndex: index })
        },
        closed: (gone) => {
          if (!settled && !gone) reject({ errMsg: 'showActionSheet:fail cancel' })
        },
      },
    )
  })
}
