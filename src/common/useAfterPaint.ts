import { ref, watch, type Ref } from 'vue'
import { timers } from '../platform'

/**
 * True from the first paint after `ready()` first holds (at once, when it holds already): the
 * parts of a page below its first screen, or a heavier form of a part already shown, are laid
 * out then, in a task of their own, so the first screen paints without waiting for them.
 */
export function useAfterPaint(ready: () => boolean = () => true): Ref<boolean> {
  const painted = ref(false)
  let asked = false
  watch(
    ready,
    (holds) => {
      if (!holds || asked) return
      asked = true
      timers.afterPaint(() => (painted.value = true))
    },
    { immediate: true },
  )
  return painted
}
