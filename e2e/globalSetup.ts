import type { TestProject } from 'vitest/node'
import { startStandIn } from './standIn'

// One stand-in with a fresh database serves the built app for the whole browser run.
export default async function setup(project: TestProject) {
  const standIn = await startStandIn()
  project.provide('baseUrl', standIn.baseUrl)
  project.provide('dataDir', standIn.dataDir)
  return () => standIn.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    dataDir: string
  }
}
