// Vant's dialog with its style, loaded on the first modal.
import { closeDialog, showDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import { openPopup } from '../host/popups'

/**
 * A dialog that back closes as its cancel button does: true when it was confirmed. Vant's
 * own closing on a history move is off, since it would leave the answer unsettled.
 */
export function modalDialog(options: DialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (confirmed: boolean) => {
      if (answered) return
      answered = true
      closed()
      resolve(confirmed)
    }
    const closed = openPopup(() => {
      closeDialog()
      answer(false)
    })
    showDialog({ ...options, closeOnPopstate: false }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}
