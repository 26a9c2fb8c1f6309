import { serve } from '@hono/node-server'
import { createStandIn } from './server'
import { demoLogins } from './routes/accounts'

const standIn = createStandIn()
const { port } = standIn.settings
serve({ fetch: standIn.app.fetch, port, hostname: process.env.HOST ?? '127.0.0.1' }, (info) => {
  console.log(`Orvella is running at http://localhost:${info.port}/`)
  console.log('Demo log-ins (phone or e-mail / password):')
  for (const demo of demoLogins)
    console.log(`  ${demo.user_id} ${demo.role}: ${demo.login} / ${demo.password}`)
})
