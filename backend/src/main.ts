import { serve } from '@hono/node-server'
import { createStandIn } from './server'

const standIn = createStandIn()
const { port } = standIn.settings
serve({ fetch: standIn.app.fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, (info) => {
  console.log(`Orvella is running at http://localhost:${info.port}/`)
})
