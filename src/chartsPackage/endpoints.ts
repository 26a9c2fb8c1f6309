import { buildConstants } from '../shell/buildSettings'
import { registerEndpoints } from '../shell/endpointTable'

const base = buildConstants.Api_url

/**
 * The endpoint keys that only this package's pages send. They join `URLconstant` when this
 * module runs: the package's index imports it ahead of the pages.
 */
export const chartsPackageEndpoints = {
  GET_MICROSTORE_DATA: `${base}/newapi/index.php?app=user&act=getMicroStoreData`,
} as const satisfies Record<string, string>

registerEndpoints(chartsPackageEndpoints)
