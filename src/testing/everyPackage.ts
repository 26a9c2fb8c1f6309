// Every package's endpoint keys and route records at once, as if each package's chunk had
// loaded: tests reach any key and open any page without loading a package's pages first.
import '../subPackage/endpoints'
import '../chartsPackage/endpoints'
import '../velmoraPackage/endpoints'
import '../adminPackage/endpoints'
import '../shell/routes'

export { URLconstant } from '../shell/URLconstant'
