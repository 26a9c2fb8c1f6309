// Vant's popup controls as the app's templates get them: the build resolves `<van-popup>`,
// `<van-action-sheet>`, `<van-dialog>` and `<van-calendar>` to the files beside this one, one
// file each so that a page carries only the controls it shows. Each one open is a popup of
// its page, which back closes before the page leaves. Vant's own closing on any history move
// (`close-on-popstate`) is off: the host moves the history for its own navigations too, and
// knows which move is a back over a popup. While their page is not on top (another page was
// opened over it, a link was followed into the tab) they are out of sight, and they show again
// when it is back on top: the page's own state says they are open all along.
import { defineComponent, h, type Component } from 'vue'
import { useBackClose } from '../popups'
import { usePageInstance } from '../lifecycle'

type Listener = (...args: unknown[]) => unknown
type Attrs = Record<string, unknown>

/** A listener the parent bound, as Vue hands it over (one function or several). */
function listener(attrs: Attrs, name: string): Listener | undefined {
  const bound = attrs[name]
  if (typeof bound === 'function') return bound as Listener
  if (Array.isArray(bound)) return (...args) => bound.forEach((one) => (one as Listener)(...args))
  return undefined
}

/**
 * How back closes each control, as a tap would: a popup as a tap outside it and then as its
 * close button (a popup that refuses taps outside still closes on back); the sheet and the
 * dialog as their cancel; the calendar as its close. A control whose parent listens to none
 * of these can't be closed from outside: back then leaves the page, popup and all.
 */
const closers: Record<string, { events: string[]; close(attrs: Attrs): void }> = {
  Popup: {
    events: ['onClickOverlay', 'onUpdate:show'],
    close(attrs) {
      listener(attrs, 'onClickOverlay')?.()
      const update = listener(attrs, 'onUpdate:show')
      if (update) {
        listener(attrs, 'onClose')?.()
        update(false)
      }
    },
  },
  ActionSheet: {
    events: ['onCancel', 'onUpdate:show'],
    close(attrs) {
      listener(attrs, 'onCancel')?.()
      listener(attrs, 'onUpdate:show')?.(false)
    },
  },
  Dialog: {
    events: ['onCancel', 'onUpdate:show'],
    close(attrs) {
      listener(attrs, 'onCancel')?.()
      listener(attrs, 'onUpdate:show')?.(false)
    },
  },
  Calendar: {
    events: ['onUpdate:show'],
    close(attrs) {
      listener(attrs, 'onClose')?.()
      listener(attrs, 'onUpdate:show')?.(false)
    },
  },
}

const QUIET_WHILE_COVERED = ['onClose', 'onClosed', 'onUpdate:show']

export function closedByBack(base: Component, kind: keyof typeof closers) {
  const closer = closers[kind]!
  return defineComponent({
    name: `Van${kind}`,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    setup(props, { attrs, slots }) {
      // A calendar drawn in the page (`:poppable="false"`) is no popup.
      const poppable = () => attrs.poppable !== false
      const page = usePageInstance()
      const covered = () => page !== undefined && !page.state.onTop && poppable()
      useBackClose(
        () => props.show && poppable() && closer.events.some((name) => listener(attrs, name)),
        () => closer.close(attrs),
      )
      return () => {
        if (!covered()) return h(base, { ...attrs, show: props.show, closeOnPopstate: false }, slots)
        // Out of sight, not closed: the control's closing events do not reach the page.
        const quiet = { ...attrs }
        for (const name of QUIET_WHILE_COVERED) delete quiet[name]
        return h(base, { ...quiet, show: false, closeOnPopstate: false }, slots)
      }
    },
  })
}
