// The package's chunk. Its endpoint keys and route records register themselves first, so
// they are there before any of its page modules runs.
import './endpoints'
import './routes'

export { pages } from './pageModules'
