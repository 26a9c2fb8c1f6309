/*
 * Checks that one backend subsystem imports another only through its index. Each case lints a
 * single statement under a chosen file path with the project's real configuration; the path
 * decides whether the rules for subsystem folders, those for files directly in `routes/`, or none
 * apply. Refused and allowed statements are kept in separate lists, so both sides of the boundary
 * are held.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/** The import complaints the project's lint settings raise for one statement of a stand-in file. */
async function complaints(file: string, statement: string): Promise<string[]> {
  // Takes a whole statement rather than a path, because type imports and re-exports have to be
  // caught as well as plain imports.
  const [result] = await eslint.lintText(`${statement}\n`, { filePath: file })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('subsystems reach each other through their index.ts', () => {
  // The first lint loads the whole configuration and its plugins, which takes seconds on a busy machine.
  beforeAll(() => complaints('backend/src/routes/orders/life.ts', ''), 60_000)

  // For `../merchant/shops` the pattern takes `merchant/` as the subsystem and then meets `shops`,
  // which is not its index, so it complains. From `routes/shell.ts` the same target is written
  // `./merchant/categories`, which a separate pattern for files directly in `routes/` covers. The
  // route through `../../routes/` has its own pattern, as it would otherwise slip past the first.
  it.each([
    [
      'a concern, another subsystem’s concern',
      'backend/src/routes/shopPromotions/offers.ts',
      "import { pictureAddress } from '../merchant/shops'",
    ],
    [
      'a concern, with its extension',
      'backend/src/routes/shopPromotions/adverts.ts',
      "import { pictureAddress } from '../merchant/shops.ts'",
    ],
    [
      'a type only',
      'backend/src/routes/checkout/quote.ts',
      "import type { RefundRow } from '../orders/records'",
    ],
    [
      'an index, another subsystem’s concern',
      'backend/src/routes/checkout/index.ts',
      "export { cancelOrder } from '../orders/life'",
    ],
    [
      'a subsystem of one file, another subsystem’s concern',
      'backend/src/routes/shell.ts',
      "import { shopCategoryTree } from './merchant/categories'",
    ],
    [
      'a concern, up past routes/ and back',
      'backend/src/routes/teams/orders.ts',
      "import { orderListRow } from '../../routes/orders/records'",
    ],
  ])('%s: refused', async (_name, file, statement) => {
    expect(await complaints(file, statement)).not.toEqual([])
  })

  // `../merchant` has nothing below the subsystem and `../orders/index` is let through by the
  // exception for the index. `./shops` stays in its own folder, and `../../refusals` climbs out
  // without coming back through `routes/`. The last two cases use an import that would be refused
  // elsewhere; they pass because test files and `testing.ts` are excluded.
  it.each([
    [
      'another subsystem, its index',
      'backend/src/routes/shopPromotions/offers.ts',
      "import { ownShop } from '../merchant'",
    ],
    [
      'another subsystem, its index by name',
      'backend/src/routes/teams/orders.ts',
      "import { orderListRow } from '../orders/index'",
    ],
    [
      'the registry, each subsystem',
      'backend/src/routes/index.ts',
      "import { accountRoutes } from './accounts'",
    ],
    ['a sibling', 'backend/src/routes/merchant/goods.ts', "import { ownShop } from './shops'"],
    [
      'the stand-in’s own modules',
      'backend/src/routes/orders/life.ts',
      "import { refuse } from '../../refusals'",
    ],
    [
      'a subsystem of one file',
      'backend/src/routes/earnings/money.ts',
      "import { shopConfig } from '../shell'",
    ],
    ['a test', 'backend/src/routes/orders/records.test.ts', "import { order } from '../checkout/testing'"],
    [
      'a folder’s test helpers',
      'backend/src/routes/orders/testing.ts',
      "import { order } from '../checkout/testing'",
    ],
  ])('%s: allowed', async (_name, file, statement) => {
    expect(await complaints(file, statement)).toEqual([])
  })
})
