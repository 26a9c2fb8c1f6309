import { afterAll } from 'vitest'
import { startStandIn, type RunningStandIn } from './standIn'

// Each browser test file gets a stand-in of its own with fresh demo data, started on first
// use, so files can run side by side without seeing each other's orders or balances.
let running: Promise<RunningStandIn> | undefined

export function fileStandIn(): Promise<RunningStandIn> {
  running ??= startStandIn()
  return running
}

export async function fileBaseUrl(): Promise<string> {
  return (await fileStandIn()).baseUrl
}

export async function fileDataDir(): Promise<string> {
  return (await fileStandIn()).dataDir
}

afterAll(async () => {
  if (running) await (await running).close()
})
