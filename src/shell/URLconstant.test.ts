/*
 * Guards the endpoint tables from two sides: the tables themselves, and the source text that names
 * their keys. The five tables are checked for unique keys, total size and address form. Then the
 * raw text of the app's sources is scanned for key uses, and the packages found using each key
 * decide which table must hold it. A last test loads one package in a fresh module graph to show
 * that its keys and routes arrive with its chunk. A key that moves between pages of different
 * packages can therefore fail here though its address is unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildConstants } from './buildSettings'
import { endpointUrl, mainEndpoints } from './URLconstant'
import { subPackageEndpoints } from '../subPackage/endpoints'
import { chartsPackageEndpoints } from '../chartsPackage/endpoints'
import { velmoraPackageEndpoints } from '../velmoraPackage/endpoints'
import { adminPackageEndpoints } from '../adminPackage/endpoints'
import { EARLY_ENDPOINTS } from '../earlyPlans'

type Table = Record<string, string>
const tables: Record<string, Table> = {
  main: mainEndpoints,
  subPackage: subPackageEndpoints,
  chartsPackage: chartsPackageEndpoints,
  velmoraPackage: velmoraPackageEndpoints,
  adminPackage: adminPackageEndpoints,
}
const TABLE_FILES: Record<string, string> = {
  main: 'src/shell/URLconstant.ts',
  subPackage: 'src/subPackage/endpoints.ts',
  chartsPackage: 'src/chartsPackage/endpoints.ts',
  velmoraPackage: 'src/velmoraPackage/endpoints.ts',
  adminPackage: 'src/adminPackage/endpoints.ts',
}

function tableOf(key: string): string | undefined {
  // Own keys only, so a name such as "toString" is not taken for a key. The first table holding
  // the key wins, which is unambiguous only while no key stands in two tables.
  return Object.keys(tables).find((name) => Object.prototype.hasOwnProperty.call(tables[name], key))
}

// The app's own code, tests and test helpers aside.
const sources = import.meta.glob<string>(
  ['../**/*.{ts,vue}', '!../**/*.test.ts', '!../testing/**', '!../platform/testing/**'],
  { query: '?raw', import: 'default', eager: true },
)

/** The package whose chunk carries a source file: everything outside the other packages is main. */
function packageOf(file: string): string {
  // "../adminPackage/endpoints.ts" gives "adminPackage"; a path under any other folder gives
  // "main". A new package has to be added to this pattern, or its uses count as main ones.
  const match = /^\.\.\/(subPackage|chartsPackage|velmoraPackage|adminPackage)\//.exec(file)
  return match ? match[1] : 'main'
}

/** Endpoint key to the packages whose code names it, and the files that do. */
function keyUse(): Map<string, { packages: Set<string>; files: string[] }> {
  const use = new Map<string, { packages: Set<string>; files: string[] }>()
  for (const [file, text] of Object.entries(sources)) {
    // Works on plain text, so comments and strings count too. `URLconstant.drop_cart` fills the
    // first group and `URLconstant['drop_cart']` the second; a key computed at run time, or passed
    // to `endpointUrl`, is not seen.
    for (const match of text.matchAll(/URLconstant(?:\.([A-Za-z_$][\w$]*)|\[['"]([^'"]+)['"]\])/g)) {
      const key = match[1] ?? match[2]
      const entry = use.get(key) ?? { packages: new Set(), files: [] }
      entry.packages.add(packageOf(file))
      entry.files.push(file.replace(/^\.\.\//, 'src/'))
      use.set(key, entry)
    }
  }
  // The start-up script names the keys it sends in a list of its own: they are main keys.
  for (const key of EARLY_ENDPOINTS) {
    const entry = use.get(key) ?? { packages: new Set(), files: [] }
    entry.packages.add('main')
    entry.files.push('src/earlyPlans.ts')
    use.set(key, entry)
  }
  return use
}

describe('the endpoint tables', () => {
  it('hold each key once, the whole command table of the back end between them', () => {
    const keys = Object.values(tables).flatMap((table) => Object.keys(table))
    // A key held by two tables appears twice in the list but once in the set, so the sizes differ.
    // The tables share one object at run time, where a second write would replace the first
    // address.
    expect(new Set(keys).size).toBe(keys.length)
    // The back end's 296 keys and the nine it serves beyond them (the two reward lists, the related
    // articles and the programme's adverts and older list among them).
    expect(keys).toHaveLength(305)
  })

  it('give every key an address of the back end in the one form it knows', () => {
    const base = buildConstants.Api_url
    const misfits = Object.values(tables)
      .flatMap((table) => Object.entries(table))
      .filter(([key, url]) => {
        const path = key === 'GET_LOGIN_INFO' ? '/index.php?' : '/newapi/index.php?'
        // After the prefix is cut off, exactly `app=cart&act=drop_cart` may remain: the anchors
        // refuse an address with a further parameter.
        return !url.startsWith(base + path) || !/^app=\w+&act=\w+$/.test(url.slice(base.length + path.length))
      })
    expect(misfits).toEqual([])
  })

  it.each([
    ['ON_PRAISE', 'newForum', 'addLike'],
    ['GET_LOGIN_INFO', 'newLogin', 'getLoginInfo'],
    ['OUTCOME_APPLY_YUE', 'withdraw', 'outcome_apply'],
    ['GET_FIND_INDEX', 'forum', 'forumList'],
    ['MY_BOUNS', 'user', 'income_list'],
    ['GET_MICROSTORE_DATA', 'user', 'getMicroStoreData'],
  ])('sends %s to %s / %s', (key, group, action) => {
    // Keys such as MY_BOUNS are not in `mainEndpoints`, so they resolve only once a package's keys
    // have joined the shared table.
    expect(endpointUrl(key)).toMatch(new RegExp(`\\?app=${group}&act=${action}$`))
  })

  it.each([['NO_SUCH_KEY'], ['toString'], ['constructor'], ['']])(
    'gives nothing for %j, which is no endpoint',
    (name) => {
      expect(endpointUrl(name)).toBeUndefined()
    },
  )
})

describe('where an endpoint key lives', () => {
  const use = keyUse()

  it('names only keys that one of the tables holds', () => {
    const unknown = [...use]
      .filter(([key]) => !tableOf(key))
      .map(([key, { files }]) => `${key} in ${files[0]}`)
    expect(unknown).toEqual([])
  })

  it('is the main table for keys of the main package and for keys that several packages send', () => {
    const misplaced = [...use]
      .filter(([key, { packages }]) => (packages.has('main') || packages.size > 1) && tableOf(key) !== 'main')
      .map(
        ([key, { files }]) =>
          `${key}: used by ${files.join(', ')}; move it from ${TABLE_FILES[tableOf(key) ?? 'main']} to ${TABLE_FILES.main}`,
      )
    expect(misplaced).toEqual([])
  })

  it('is the package table for keys that the pages of that package alone send', () => {
    const misplaced = [...use]
      .filter(([key, { packages }]) => {
        // "main" here also stands for a key with several users, which this rule leaves to the test
        // above.
        const only = packages.size === 1 ? [...packages][0] : 'main'
        return only !== 'main' && tableOf(key) !== only
      })
      .map(
        ([key, { packages, files }]) =>
          `${key}: used by ${files.join(', ')} only; move it to ${TABLE_FILES[[...packages][0]]}`,
      )
    expect(misplaced).toEqual([])
  })
})

describe('a package chunk', () => {
  it('adds its keys and route records when it loads, not before', async () => {
    // The imports at the top have already loaded every package table. Only a cleared module cache,
    // followed by dynamic imports, gives a table without the package keys.
    vi.resetModules()
    const fresh = await import('./URLconstant')
    const index = await import('./routeIndex')
    const { resolvePage } = await import('./registry')
    expect(fresh.endpointUrl('cannel_order')).toBeUndefined()
    expect(index.registeredRoutes('subPackage')).toBeUndefined()

    await expect(resolvePage('subPackage/pages/order/orderList/orderList')).resolves.toBeDefined()
    expect(fresh.URLconstant.cannel_order).toBe(subPackageEndpoints.cannel_order)
    // Loading subPackage brings in its own keys alone, so this one stays absent.
    expect(fresh.endpointUrl('GET_DRAW_RES')).toBeUndefined()
    const orderList = index
      .registeredRoutes('subPackage')
      ?.find((route) => route.path === 'subPackage/pages/order/orderList/orderList')
    expect(orderList?.title).toBe('订单列表')
  })
})
