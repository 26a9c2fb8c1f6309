import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { openPopup } from '../host/popups'
import type { ChosenPlace } from '../types'

const PLACES_TIMEOUT_MS = 60000
const CANCEL = 'chooseLocation:fail cancel'

async function placesNear(latitude: number, longitude: number): Promise<ChosenPlace[]> {
  const query = new URLSearchParams({ location: `${latitude},${longitude}` })
  let reply: unknown
  try {
    const response = await fetch(`/standin/places/nearby?${query}`, {
      signal: AbortSignal.timeout(PLACES_TIMEOUT_MS),
    })
    if (!response.ok) throw new Error(String(response.status))
    reply = await response.json()
  } catch (error) {
    throw { errMsg: `chooseLocation:fail ${(error as Error)?.message ?? error}` }
  }
  const places = (reply as { places?: unknown })?.places
  return Array.isArray(places) ? (places as ChosenPlace[]) : []
}

// The browser build has no map to pick on: the stand-in's places near the position are
// offered in a sheet, which the user may close without choosing.
export async function chooseLocation(options: {
  latitude?: number
  longitude?: number
}): Promise<ChosenPlace> {
  const places = await placesNear(Number(options.latitude ?? 0), Number(options.longitude ?? 0))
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
    let chosen: ChosenPlace | undefined
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value && !hidden.value,
          title: '选择位置',
          actions: places.map((place) => ({ name: place.name, subname: place.address })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (!value) closed()
          },
          onSelect: (_action: unknown, index: number) => {
            chosen = places[index]
          },
          onClosed: () => {
            if (show.value) return
            closed()
            app.unmount()
            holder.remove()
            if (gone) return
            if (chosen) resolve({ ...chosen })
            else reject({ errMsg: CANCEL })
          },
        }),
    })
    app.mount(holder)
  })
}
