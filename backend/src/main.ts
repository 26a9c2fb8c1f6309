import { serve } from '@hono/node-server'
import { createStandIn } from './server'
import { demoLogins } from './routes/accounts'
import { operatorDesksOpen } from './localAccess'
import { OPERATOR_BASE } from './operator'

const standIn = createStandIn()
const { port, host, operatorHosts } = standIn.settings
// The callback runs once the server listens, so info.port is the port really bound, even when the
// setting is 0.
serve({ fetch: standIn.app.fetch, port, hostname: host }, (info) => {
  console.log(`Orvella is running at http://localhost:${info.port}/`)
  if (!operatorDesksOpen(standIn.settings))
    console.log(
      `Operator desks are off: HOST ${host} is not a loopback address. ` +
        'STANDIN_OPERATOR_HOSTS=<host names they are reached at> turns them on.',
    )
  else
    console.log(
      `Operator desks at http://localhost:${info.port}${OPERATOR_BASE}/… for ${['this machine', ...operatorHosts].join(', ')}`,
    )
  console.log('Demo log-ins (phone or e-mail / password):')
  for (const demo of demoLogins)
    console.log(`  ${demo.user_id} ${demo.role}: ${demo.login} / ${demo.password}`)
})
