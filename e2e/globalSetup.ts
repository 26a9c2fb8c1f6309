import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import type { TestProject } from 'vitest/node'

// One stand-in with a fresh database serves the built app for the whole browser run.
let server: ServerType | undefined
let dataDir = ''

export default async function setup(project: TestProject) {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvella-e2e-'))
  process.env.DATA_DIR = dataDir
  process.env.STANDIN_SMS_CODE = process.env.STANDIN_SMS_CODE ?? '246810'
  process.env.STANDIN_CONTROL = '1'
  const { createStandIn } = await import('../backend/src/server')
  const standIn = createStandIn({ dataDir, port: 0, fixedSmsCode: process.env.STANDIN_SMS_CODE })
  const port = await new Promise<number>((resolve) => {
    server = serve({ fetch: standIn.app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve(info.port),
    )
  })
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  project.provide('dataDir', dataDir)
  return async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    standIn.db.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}
