// Every package's endpoint keys and route records at once, as if each package's chunk had
// loaded: tests reach any key and open any page without loading a package's pages first.
import '../subPackage/endpoints'
import '../chartsPackage/endpoints'
import '../velmoraPackage/endpoints'
import '../adminPackage/endpoints'
import '../shell/routes'

// Each page of a package is a chunk of its own, loaded when first opened; in tests every page
// module is in place from the start, so that opening one takes no longer than a turn of the
// page host, as it did when a package's pages came in one chunk.
import.meta.glob(
  [
    '../pages/index/index.vue',
    '../subPackage/pages/**/*.vue',
    '../chartsPackage/pages/**/*.vue',
    '../velmoraPackage/pages/**/*.vue',
    '../adminPackage/pages/**/*.vue',
  ],
  { eager: true },
)

// The kit's pull-down control too, which the host loads before a page that pulls down opens.
import '../platform/host/pageRefreshControl'

export { URLconstant } from '../shell/URLconstant'
