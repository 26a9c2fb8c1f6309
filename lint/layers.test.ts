/*
 * Checks the import directions between the app's layers with the project's real lint
 * configuration. Each case names an importing file and the import text it would contain; the
 * file's path selects the layer rules and the text is matched against their patterns. The first
 * list must be refused and the second accepted, so a pattern made too loose or too strict shows up
 * in one of them.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) })

/** The layer complaints the project's lint settings raise for one import written in a file. */
async function complaints(file: string, source: string): Promise<string[]> {
  // A bare import is enough, and its target need not exist, since the rule reads the text without
  // resolving it.
  const [result] = await eslint.lintText(`import '${source}'\n`, { filePath: file })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the layer arrows', () => {
  // Traced for a page: in `../address/addressList/addressList.vue` the climb ends at `address`,
  // which is no layer, so it is refused. `./register.vue` is refused differently: its folder's
  // rule lists the pages registered there by name.
  it.each([
    [
      'a page, from another page’s folder',
      'src/pages/confirmOrder/orderPlacement.ts',
      '../address/addressList/addressList.vue',
    ],
    [
      'a page, from the folder of the page above it',
      'src/adminPackage/pages/volume/addOrEditVolume/days.ts',
      '../volumeDays',
    ],
    ['a page, from a folder below its own', 'src/pages/my/sections.ts', './myBalance/myBalance.vue'],
    ['a page, the page beside it in its folder', 'src/pages/login/loginFlow.ts', './register.vue'],
    ['a part of a page, its page', 'src/pages/goods/goodsIndex/goodsIndex.ts', './goodsIndex.vue'],
    ['a page, through the alias', 'src/pages/search/search.ts', '@/pages/index/index.vue'],
    ['a page, the start-up', 'src/pages/index/shop.ts', '../../App'],
    ['a component, a page', 'src/components/goodsItem/link.ts', '../../pages/goods/goodsIndex/goodsIndex'],
    ['a component, a package page', 'src/components/paySheet/sheet.ts', '../../subPackage/pages/pay/pay.vue'],
    ['common, a component', 'src/common/gate.ts', '../components/login/login.vue'],
    ['common, a page', 'src/common/words.ts', '../pages/search/search'],
    ['shell, common', 'src/shell/money.ts', '../common/decimal'],
    ['shell, a page', 'src/shell/home.ts', '../pages/index/index.vue'],
    ['the platform, shell', 'src/platform/browser/keys.ts', '../../shell/storageHelper'],
    ['the platform, common', 'src/platform/host/calls.ts', '../../common/util'],
    ['the platform, a component', 'src/platform/host/bar.ts', '../../components/footer/footer.vue'],
  ])('%s: refused', async (_name, file, source) => {
    // Only the presence of a complaint is asserted, as one import can break several patterns:
    // `../../App` from a page is both outside the layers and a start-up file.
    expect(await complaints(file, source)).not.toEqual([])
  })

  // The counterparts show the limits of the patterns. `../../../common/util` climbs and lands on a
  // layer. `./cartLine.vue` sits beside a page without being registered as one, and
  // `./shoppingCart` lacks the `.vue` ending that marks the page itself. `../subPackage/routes`
  // passes for shell because its pattern names `common`, `components` and `pages`, none of which
  // is a segment there. The test file passes since tests are excluded from the rules.
  it.each([
    ['a page, a layer below', 'src/pages/my/myBalance/balance.ts', '../../../common/util'],
    ['a package page, the platform', 'src/subPackage/pages/pay/payment.ts', '../../../platform'],
    ['a page, a part beside it', 'src/pages/shoppingCart/cart.ts', './cartLine.vue'],
    ['a page, its own module', 'src/pages/shoppingCart/shoppingCart.vue.ts', './shoppingCart'],
    ['a page, a package outside', 'src/pages/index/shop.ts', 'vant'],
    ['a component, another component', 'src/components/checkout/bar.ts', '../paySheet/paySheet.vue'],
    ['common, shell', 'src/common/config.ts', '../shell/storageHelper'],
    ['shell, a package’s route table', 'src/shell/all.ts', '../subPackage/routes'],
    ['the platform, itself', 'src/platform/host/more.ts', '../index'],
    ['a test, whatever it wires together', 'src/common/gate.test.ts', '../components/login/login.vue'],
  ])('%s: allowed', async (_name, file, source) => {
    expect(await complaints(file, source)).toEqual([])
  })
})
