import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'

export interface RunningStandIn {
  baseUrl: string
  dataDir: string
  close(): Promise<void>
}

/**
 * A stand-in with a fresh database in its own folder, serving the built app on a free port.
 * Test files that change a member's cart, orders or balance on purpose run against their
 * own, so the other files meet the demo data as seeded.
 */
export async function startStandIn(): Promise<RunningStandIn> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvella-e2e-'))
  process.env.STANDIN_SMS_CODE = process.env.STANDIN_SMS_CODE ?? '246810'
  process.env.STANDIN_CONTROL = '1'
  const { createStandIn } = await import('../backend/src/server')
  const standIn = createStandIn({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    fixedSmsCode: process.env.STANDIN_SMS_CODE,
  })
  let server: ServerType | undefined
  const port = await new Promise<number>((resolve) => {
    server = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve(info.port),
    )
  })
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
      standIn.db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
