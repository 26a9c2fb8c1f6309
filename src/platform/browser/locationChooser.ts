/*
 * Fetches the places near a position, offers them in an action sheet and turns the sheet's
 * callbacks into one promise. Failures of either step reject with an errMsg object that starts
 * with chooseLocation:fail.
 */
import { showSheet } from './actionSheet'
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
    // Thrown inside the try on purpose of the shared catch below: a 502 reply ends as
    // "chooseLocation:fail 502".
    if (!response.ok) throw new Error(String(response.status))
    reply = await response.json()
  } catch (error) {
    throw { errMsg: `chooseLocation:fail ${(error as Error)?.message ?? error}` }
  }
  const places = (reply as { places?: unknown })?.places
  // A reply without a places array counts as no places, and the sheet then opens empty. The
  // entries themselves are not checked.
  return Array.isArray(places) ? (places as ChosenPlace[]) : []
}

// The browser build has no map to pick on: the stand-in's places near the position are
// offered in a sheet, which the user may close without choosing.
export async function chooseLocation(options: {
  latitude?: number
  longitude?: number
}): Promise<ChosenPlace> {
  // A missing coordinate becomes 0.
  const places = await placesNear(Number(options.latitude ?? 0), Number(options.longitude ?? 0))
  return new Promise((resolve, reject) => {
    let chosen: ChosenPlace | undefined
    showSheet(
      { title: '选择位置', actions: places.map((place) => ({ name: place.name, subname: place.address })) },
      {
        // Only remembers the choice; the promise settles in closed, so select has to run first.
        select: (index) => (chosen = places[index]),
        closed: (gone) => {
          // With gone set, neither a place nor a cancel is reported.
          if (gone) return
          if (chosen) resolve({ ...chosen })
          else reject({ errMsg: CANCEL })
        },
      },
    )
  })
}
