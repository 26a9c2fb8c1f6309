/*
 * Checks the page where a user reads about opening a micro-shop, agrees to the terms and goes on
 * to the form. Two title searches find the agreement and the description, and the id of the
 * description found is used to fetch its body, which is shown after filtering. The tests script
 * the searches through `articles` and then look at the rendered markup, the links followed and the
 * state of the submit button.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import type { RecordedRequest } from '../../../../platform/testing'
import { REFUSED_NAVIGATION } from '../../../../common/navigation'

const PAGE = 'subPackage/pages/userService/openShop/openShop'

/**
 * Both searches use the same request, so the reply is a function that picks its list by the
 * searched title. `agreement` false gives an empty list for the agreement and leaves the other
 * search alone.
 */
function articles(agreement: boolean) {
  return (request: RecordedRequest) =>
    request.params.searchTitle === '开通微店协议'
      ? ok({ list: agreement ? [{ article_id: 7, title: '开通微店协议' }] : [] })
      : ok({ list: [{ article_id: 8, title: '申请开通微店' }] })
}

/**
 * The body mixes text that must stay with a click handler, a script, a script address as picture
 * source and an error handler on a valid picture.
 */
const BODY = {
  title: '申请开通微店',
  pictrue: 'https://img.orvella.test/open.png',
  wap_description:
    '<p onclick="alert(1)">三个<b>工作日</b>审核</p><script>alert(2)</script><img src="javascript:alert(3)"><img src="https://img.orvella.test/a.png" onerror="alert(4)">',
}

describe('micro-shop application', () => {
  it('shows the body as cleaned rich text and opens the agreement and the form', async () => {
    vi.useFakeTimers({ now: 10_000 })
    const app = await openPage(
      PAGE,
      {},
      { replies: { GET_ARTICLE_VAGUE: articles(true), GET_NEWS_DETAIL: ok(BODY) } },
    )
    expect(app.platform.backend.last('GET_NEWS_DETAIL')?.params.article_id).toBe('8')
    const content = app.screen.root.querySelector('.open-shop__content')!
    // The bold text stays in place, while the script goes together with its text; otherwise
    // "alert(2)" would be readable here. Of the two pictures, the one with the web address is
    // left.
    expect(content.textContent).toBe('三个工作日审核')
    expect(content.innerHTML).not.toMatch(/script|onclick|onerror|javascript/)
    expect(content.querySelectorAll('img')).toHaveLength(1)
    expect(app.screen.text()).toContain('同意《开通微店协议》')
    const opened: string[] = []
    // Navigation is replaced by one that notes the address and then fails, which shows both where
    // a link leads and how its failure is handled.
    app.host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'navigateTo:fail page left out by the test' }
    }
    await app.screen.tap('《开通微店协议》')
    await app.screen.tap('提交申请')
    // The second tap comes at the same fake time as the first and opens nothing more, so the form
    // appears once in the list below.
    await app.screen.tap('提交申请')
    expect(opened).toEqual([
      '/subPackage/pages/articleDetail/articleDetail?article_id=7',
      '/subPackage/pages/applyFiliale/applyFiliale?rec_fans_id=&rec_name=',
    ])
    // Each refused link is in the log with where it was to lead.
    const refused = app.platform.runtime.logs.filter((entry) => entry[0] === REFUSED_NAVIGATION)
    expect(refused.map((entry) => entry[1])).toEqual(opened)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('works without an agreement, and consent toggles the button and its colour', async () => {
    const app = await openPage(
      PAGE,
      {},
      { replies: { GET_ARTICLE_VAGUE: articles(false), GET_NEWS_DETAIL: ok(BODY) } },
    )
    // Without an agreement its title is empty, but the consent line and the button still work.
    expect(app.screen.text()).toContain('同意《》')
    const button = () => app.screen.root.querySelector('.open-shop__submit') as HTMLButtonElement
    // The starting colour is remembered and compared, so the test does not depend on a particular
    // theme value.
    const colour = button().style.background
    await app.screen.tap(app.screen.queries.getByLabelText('同意协议'))
    expect(button().disabled).toBe(true)
    expect(button().style.background).not.toBe(colour)
    await app.screen.tap(app.screen.queries.getByLabelText('同意协议'))
    await settle()
    expect(button().disabled).toBe(false)
    expect(button().style.background).toBe(colour)
  })

  it('a refused lookup shows its reason and hides the indicator', async () => {
    const app = await openPage(PAGE, {}, { replies: { GET_ARTICLE_VAGUE: status(1, '查询失败') } })
    expect(app.platform.ui.lastToast()).toBe('查询失败')
    expect(app.platform.ui.loading).toBeUndefined()
  })
})
