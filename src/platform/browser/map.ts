import type { MapApi, ReverseGeocodeReply } from '../types'

const GEOCODE_TIMEOUT_MS = 60000

// The browser build asks the stand-in, which answers from a small table of places in the
// shape of the map service's reverse-geocoding reply.
export function createBrowserMap(): MapApi {
  return {
    async reverseGeocoder({ key, location }): Promise<ReverseGeocodeReply> {
      const query = new URLSearchParams({ location: `${location.latitude},${location.longitude}`, key })
      let response: Response
      try {
        response = await fetch(`/standin/geocode/reverse?${query}`, {
          signal: AbortSignal.timeout(GEOCODE_TIMEOUT_MS),
        })
      } catch (error) {
        throw { errMsg: `reverseGeocoder:fail ${(error as Error)?.message ?? error}` }
      }
      if (!response.ok) throw { errMsg: `reverseGeocoder:fail ${response.status}` }
      try {
        return (await response.json()) as ReverseGeocodeReply
      } catch {
        throw { errMsg: 'reverseGeocoder:fail unreadable reply' }
      }
    },
    // A browser has no system map: the place's name and address show in a dialog.
    async openLocation({ latitude, longitude, name, address }) {
      const { modalDialog } = await import('./vantDialog')
      void modalDialog({
        title: name || '位置',
        message: [address, `${latitude}, ${longitude}`].filter(Boolean).join('\n'),
        confirmButtonText: '关闭',
      })
    },
  }
}
