import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { openPopup } from '../host/popups'

export function openActionSheet(itemList: string[], itemColor?: string): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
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
    let settled = false
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value && !hidden.value,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (!value) closed()
          },
          onSelect: (_action: unknown, index: number) => {
            if (gone) return
            settled = true
            resolve({ tapIndex: index })
          },
          onClosed: () => {
            if (show.value) return
            closed()
            if (!settled && !gone) reject({ errMsg: 'showActionSheet:fail cancel' })
            app.unmount()
            holder.remove()
          },
        }),
    })
    app.mount(holder)
  })
}
