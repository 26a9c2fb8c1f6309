import { vi } from 'vitest'
import { EventChannel } from '../platform/host/eventChannel'
import type { OpenedApp } from './openPage'

/** Records the pages the app asks to open instead of opening them. */
export function recordNavigations(app: OpenedApp): string[] {
  const opened: string[] = []
  vi.spyOn(app.host, 'navigateTo').mockImplementation(async (url: string) => {
    opened.push(url)
    return new EventChannel()
  })
  return opened
}
