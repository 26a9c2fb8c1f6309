// The package's own small chunk: its endpoint keys and route records, which register
// themselves as it loads, and the loaders of its pages. The host loads it before it opens one of
// the package's pages, so they are there before any of its page modules runs.
import './endpoints'
import './routes'

export { pages } from './pageModules'
