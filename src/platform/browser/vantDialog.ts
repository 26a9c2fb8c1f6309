// Vant's dialog with its style, loaded on the first modal.
import { createApp, h, ref } from 'vue'
import { Dialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import { openPopup } from '../host/popups'

/**
 * A dialog of its own for each modal, so that one page's question never takes another's
 * place: true when it was confirmed. Back closes it as its cancel button does (Vant's own
 * closing on a history move is off, since it would leave the answer unsettled). While its
 * page is covered by another it is out of sight and its buttons answer nothing; when its page
 * leaves the stack it goes, unanswered.
 */
export function modalDialog(options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const show = ref(true)
    const hidden = ref(false)
    let answered = false
    const answer = (confirmed: boolean) => {
      if (answered) return
      answered = true
      show.value = false
      closed()
      resolve(confirmed)
    }
    const closed = openPopup(() => answer(false), {
      hide: (value) => (hidden.value = value),
      leave: () => {
        answered = true
        show.value = false
      },
    })
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    const app = createApp({
      render: () =>
        h(Dialog, {
          ...options,
          show: show.value && !hidden.value,
          closeOnPopstate: false,
          callback: (action?: string) => answer(action === 'confirm'),
          onClosed: () => {
            if (show.value) return
            app.unmount()
            holder.remove()
          },
        }),
    })
    app.mount(holder)
  })
}
