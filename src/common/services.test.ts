/*
 * Runs the shared upload, back-end, location and session helpers in an app started with scripted
 * replies, then checks what was sent and what the caller, the page or the user got. Replies are
 * keyed by endpoint name and can be swapped during a test. The returned platform records requests,
 * modals, toasts and the loading indicator, which the assertions read. Callback-style helpers and
 * prompts need settle() before their effects can be checked, while helpers that return a promise
 * are mostly awaited directly. One group opens whole pages to see when they run the real-name
 * check.
 */
import { describe, expect, it, vi } from 'vitest'
import md5 from 'blueimp-md5'
import { openPage, settle, startApp } from '../testing/openPage'
import { body, ok, status, transportFailure } from '../testing/replies'
import { uploadReply } from '../testing/fixtures/shell'
import { getNewKey } from './util'
import {
  GetLocation,
  getArticle4Vague,
  getRegistInfo,
  getUserId,
  handleIsRealName,
  reverseGeocoder,
  uploadImg,
  uploadVideo,
} from './services'
import { buildConstants } from '../shell/buildSettings'

/**
 * Ends in 123 milliseconds on purpose: the upload rounds down to whole seconds, so the t it sends
 * is 1700000000000.
 */
const NOW = 1700000000123

describe('uploads', () => {
  // The last column is the endpoint name, used both to script the reply and to find the request.
  // The const assertion keeps it a literal type instead of a plain string.
  it.each([
    ['uploadImg', uploadImg, 'getMYPhoto'],
    ['uploadVideo', uploadVideo, 'UPLOAD_VIDEO'],
  ] as const)(
    '%s signs only newSas and t, sends the login’s token headers alone and hands over the raw text',
    async (_n, fn, key) => {
      // Only Date is faked, so timeouts and promises keep running. It has to happen before the
      // upload starts, because t is read at that moment.
      vi.useFakeTimers({ toFake: ['Date'], now: NOW })
      const raw = uploadReply('https://standin.test/standin/uploads/a.png')
      const { platform } = await startApp({ loggedIn: true, replies: { [key]: body(raw) } })
      const onSuccess = vi.fn()
      fn('blob:picked-1', onSuccess)
      // Checked before settle(), since the indicator must be up as soon as the call returns and is
      // gone once the reply arrives.
      expect(platform.ui.loading).toEqual({ title: 'loading~~' })
      await settle()

      const sent = platform.backend.last(key)!
      expect(sent.method).toBe('UPLOAD')
      expect(sent.filePath).toBe('blob:picked-1')
      // The order counts: sign comes last because it is computed over the two fields before it.
      // The hashed text is the key followed by names and values without separators,
      // newSas1t1700000000000. A store id slipping into the form would fail this check.
      expect(sent.entries).toEqual([
        ['newSas', '1'],
        ['t', '1700000000000'],
        ['sign', md5(`${getNewKey()}newSas1t1700000000000`)],
      ])
      expect(sent.headers).toEqual({ token: 'test-token-1001' })
      // The body must arrive as text, because parsing it is left to the caller.
      expect(onSuccess).toHaveBeenCalledWith(raw)
      expect(typeof onSuccess.mock.calls[0][0]).toBe('string')
      expect(platform.ui.loading).toBeUndefined()
    },
  )

  it('hands over the body of a refused upload as well, and the failure record of a broken one', async () => {
    const refused = JSON.stringify({ status: 40022, msg: '只能上传图片', data: null })
    // An upload that gets an answer counts as a success whatever its HTTP status, so this 500
    // reaches onSuccess. Callers have to read the status inside the body to notice a refusal.
    const { platform } = await startApp({ replies: { getMYPhoto: body(refused, 500) } })
    // Hiding the indicator closes any toast: it has to be gone before the caller can tell why.
    const indicatorAtCallback: unknown[] = []
    const onSuccess = vi.fn(() => indicatorAtCallback.push(platform.ui.loading))
    uploadImg('blob:x', onSuccess)
    await settle()
    expect(onSuccess).toHaveBeenCalledWith(refused)

    platform.backend.reply('getMYPhoto', transportFailure('uploadFile:fail timeout'))
    const onFail = vi.fn(() => indicatorAtCallback.push(platform.ui.loading))
    uploadImg('blob:x', onSuccess, onFail)
    await settle()
    expect(onFail).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout' })
    // One entry comes from the refused upload and one from the broken one. A third would mean that
    // both callbacks ran for the same upload.
    expect(indicatorAtCallback).toEqual([undefined, undefined])
  })
})

describe('getRegistInfo', () => {
  // Columns after the reply are the expected cash_coin, the expected text and whether the envelope
  // is handed back. "0.00" is a truthy string, so only the numeric comparison turns it into 0,
  // while its name is still kept. A real reward stays as it came, here the text "5".
  it.each([
    ['a reward', ok({ cash_coin: { val: '5', name: '注册送5元' } }), '5', '注册送5元', true],
    ['no reward record', ok({}), 0, '', true],
    ['a reward of 0', ok({ cash_coin: { val: 0 } }), 0, '', true],
    ['a reward of "0.00"', ok({ cash_coin: { val: '0.00', name: '无' } }), 0, '无', true],
    ['another status', status(1, '未配置'), 0, '', false],
    ['the session end', status(-10086, '登录已失效'), 0, '', false],
  ])('with %s writes the page fields', async (_name, reply, coin, text, withEnvelope) => {
    await startApp({ replies: { GET_REGIST_INFO: reply } })
    // Both fields start with a stale value, so a branch that forgets to write one of them shows
    // up.
    const page = { cash_coin: 'old', cash_coin_txt: 'old' }
    const result = await getRegistInfo(page)
    expect(page).toEqual({ cash_coin: coin, cash_coin_txt: text })
    // Another status resolves with undefined instead of rejecting, so awaiting callers must allow
    // for a missing envelope.
    expect(result === undefined).toBe(!withEnvelope)
  })

  it('rejects on a transport failure and leaves the page as it was', async () => {
    const { platform } = await startApp({ replies: { GET_REGIST_INFO: transportFailure() } })
    const page = { cash_coin: 3 }
    // The failure is only logged; the rejection carries no reason, so a caller cannot tell what
    // went wrong.
    await expect(getRegistInfo(page)).rejects.toBeUndefined()
    expect(page.cash_coin).toBe(3)
    expect(platform.backend.last('GET_REGIST_INFO')?.method).toBe('GET')
  })
})

describe('getArticle4Vague', () => {
  it('asks by title and resolves with the envelope', async () => {
    const list = [{ article_id: 7, title: '隐私政策' }]
    const { platform } = await startApp({ replies: { GET_ARTICLE_VAGUE: ok({ list }) } })
    const res = await getArticle4Vague('隐私政策')
    expect(res.data.list).toEqual(list)
    const sent = platform.backend.last('GET_ARTICLE_VAGUE')!
    expect(sent.method).toBe('GET')
    // Names are compared in sending order, so an extra field fails here as well as a changed
    // order.
    expect(sent.entries.map(([name]) => name)).toEqual(['searchTitle', 'newSas', 't', 'sign'])
    expect(sent.params.searchTitle).toBe('隐私政策')
  })

  it('rejects with the message of another status and with the failure record', async () => {
    const { platform } = await startApp({ replies: { GET_ARTICLE_VAGUE: status(1, '文章不存在') } })
    // Callers must handle two kinds of rejection: the bare message text for another status, and a
    // record with errMsg for a lost request.
    await expect(getArticle4Vague('x')).rejects.toBe('文章不存在')
    platform.backend.reply('GET_ARTICLE_VAGUE', transportFailure('request:fail'))
    await expect(getArticle4Vague('x')).rejects.toEqual({ errMsg: 'request:fail' })
    // Neither failure shows a toast, which leaves telling the user to the caller.
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('handleIsRealName', () => {
  it('is true for the verified answer and shows nothing', async () => {
    const { platform } = await startApp({
      loggedIn: true,
      replies: { ADD_REAL_NAME: status(999, '用户已经进行实名认证') },
    })
    await expect(handleIsRealName()).resolves.toBe(true)
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.backend.last('ADD_REAL_NAME')?.entries.map(([n]) => n)).toEqual(['newSas', 't', 'sign'])
  })

  // Being verified takes both status 999 and the exact message, so 999 with other wording is still
  // unverified. Status 0 counts as unverified too, although elsewhere it means success.
  it.each([
    ['999 with another message', status(999, '已认证')],
    ['999 as text with another message', status('999', '用户已实名')],
    ['status 0', ok({ is_real: 0 })],
    ['the session end', status(-10086, '登录已失效')],
  ])('answers false at once for %s and its prompt leads to the authentication page', async (_n, reply) => {
    const { platform, host } = await startApp({ loggedIn: true, replies: { ADD_REAL_NAME: reply } })
    const navigate = vi.spyOn(host, 'navigateTo')
    // Resolves while the prompt is still open, so a caller cannot wait for the user's choice
    // through this promise.
    await expect(handleIsRealName()).resolves.toBe(false)
    const modal = platform.ui.lastModal()!
    expect(modal.options).toMatchObject({
      title: '提示',
      content: '还未实名认证?',
      confirmText: '去认证',
      confirmColor: '#1468e0',
      showCancel: false,
    })
    // Navigation must wait for the confirmation; opening the page at once would skip the prompt.
    expect(navigate).not.toHaveBeenCalled()
    modal.confirm()
    await settle()
    // The page is not part of this build: the refused navigation passes quietly.
    expect(navigate).toHaveBeenCalledWith('/subPackage/pages/authentication/authentication', undefined)
  })

  it('asks nothing of a guest and answers false without a prompt', async () => {
    // An empty userData is what a session end leaves behind. The scripted reply would raise the
    // prompt if it were asked for, so the missing modal also shows that the guest check comes
    // first.
    const { platform } = await startApp({ storage: { userData: '' }, replies: { ADD_REAL_NAME: ok(null) } })
    await expect(handleIsRealName()).resolves.toBe(false)
    expect(platform.backend.requests('ADD_REAL_NAME')).toHaveLength(0)
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('rejects on a transport failure without a prompt', async () => {
    const { platform } = await startApp({ loggedIn: true, replies: { ADD_REAL_NAME: transportFailure() } })
    await expect(handleIsRealName()).rejects.toEqual({ errMsg: 'request:fail' })
    expect(platform.ui.modals).toHaveLength(0)
  })

  // Overlapping checks are not merged: two calls send two requests and stack two prompts, so a
  // page should run the check once.
  it('shows one prompt per reply when two checks overlap', async () => {
    const { platform } = await startApp({ loggedIn: true, replies: { ADD_REAL_NAME: ok(null) } })
    await Promise.all([handleIsRealName(), handleIsRealName()])
    expect(platform.ui.modals).toHaveLength(2)
  })
})

describe('the real-name check of the detail pages a shared link opens', () => {
  // Selects by the prompt's text, so other modals a page may show, such as a login prompt, do not
  // count.
  const unverified = (app: Awaited<ReturnType<typeof openPage>>) =>
    app.platform.ui.modals.filter((m) => m.options.content === '还未实名认证?')

  it.each([
    ['the goods detail', 'pages/goods/goodsIndex/goodsIndex', { goods_id: '3' }],
    ['the team-buy detail', 'subPackage/pages/pintuan/pintuanIndex', { pid: '1' }],
    ['the flash-sale detail', 'subPackage/pages/secKillIndex/secKillIndex', { spree_id: '7', status: '0' }],
    ['the programme detail', 'velmoraPackage/pages/pintuan/pintuanIndex', { pt_id: '13' }],
  ])('%s asks a guest nothing and an unverified member to verify', async (_name, route, query) => {
    // A null reply with status 0 means unverified, so any request sent for the guest would end in
    // a prompt.
    const guest = await openPage(route, query, { replies: { ADD_REAL_NAME: ok(null) } })
    expect(guest.platform.backend.requests('ADD_REAL_NAME')).toHaveLength(0)
    expect(unverified(guest)).toHaveLength(0)

    const member = await openPage(route, query, { loggedIn: true, replies: { ADD_REAL_NAME: ok(null) } })
    // Exactly one request per opening: a second check would put a second prompt on top of the
    // first.
    expect(member.platform.backend.requests('ADD_REAL_NAME')).toHaveLength(1)
    expect(unverified(member)).toHaveLength(1)
  })
})

describe('GetLocation', () => {
  it('resolves with the position and hides the indicator', async () => {
    const { platform } = await startApp({ position: { latitude: 30.5, longitude: 114.3 } })
    // GetLocation does not raise an indicator itself but hides one that the caller raised. Without
    // this line the check for a hidden indicator would pass trivially.
    platform.ui.showLoading({ title: '定位中' })
    await expect(GetLocation()).resolves.toEqual({ latitude: 30.5, longitude: 114.3 })
    expect(platform.ui.loading).toBeUndefined()
  })

  it('tells a refused user and rejects with the platform message', async () => {
    const { platform } = await startApp({ position: 'refused' })
    // The rejection is the message text, not the failure record. The toast depends on that text
    // containing "auth deny".
    await expect(GetLocation()).rejects.toBe('getLocation:fail auth deny')
    expect(platform.ui.lastToast()).toBe('访问位置被拒绝')
  })

  it.each([
    ['android', '请打开手机定位服务权限后重新进入'],
    ['ios', '请打开定位服务功能'],
  ])('on %s with location off asks to turn it on, then opens the settings', async (os, text) => {
    const { platform } = await startApp({ locationAvailable: false, systemInfo: { platform: os } })
    // Not awaited yet, because the promise stays pending until the modal is confirmed and awaiting
    // it here would hang.
    const result = GetLocation()
    await settle()
    const modal = platform.ui.lastModal()!
    expect(modal.options).toMatchObject({ title: '提示', content: text, showCancel: false })
    modal.confirm()
    // Rejects even though the settings were opened; the position is not asked for again, so the
    // caller has to start over once location is on.
    await expect(result).rejects.toBe('打开GPS')
    // iOS is sent to its settings through a URL, while every other platform uses the location
    // service's own call.
    if (os === 'ios') expect(platform.runtime.opened).toEqual(['App-Prefs:root=Privacy&path=LOCATION'])
    else expect(platform.location.settingsOpened).toBe(1)
  })
})

describe('reverseGeocoder', () => {
  it('asks the map service with the build key and resolves with its reply', async () => {
    const { platform } = await startApp()
    const reply = await reverseGeocoder(31.23, 121.47)
    expect(platform.map.requests).toEqual([
      { key: buildConstants.map_global_key, location: { latitude: 31.23, longitude: 121.47 } },
    ])
    expect(reply.result?.address_component.city).toBe('上海市')
  })

  // A record without a status is refused as well, since Number(undefined) is NaN and not 0. Either
  // way the caller gets the record unchanged.
  it.each([
    ['another status', { status: 310, message: '请求参数信息有误' }],
    ['a failure', { errMsg: 'reverseGeocoder:fail' }],
  ])('rejects with %s', async (_n, answer) => {
    const { platform } = await startApp()
    platform.map.reply(answer)
    await expect(reverseGeocoder(0, 0)).rejects.toEqual(answer)
  })
})

describe('getUserId', () => {
  it('copies the logged-in user_id', async () => {
    await startApp({ loggedIn: { user_id: 1002 } })
    const page: { user_id?: unknown } = {}
    await getUserId(page)
    expect(page.user_id).toBe(1002)
  })

  // Both an absent and an emptied record are falsy, so nothing is copied and the page keeps its
  // earlier user_id instead of getting undefined.
  it.each([
    ['absent', undefined],
    ['emptied at session end', ''],
  ])('leaves the page as it was when the login record is %s', async (_n, userData) => {
    await startApp({ storage: userData === undefined ? {} : { userData } })
    const page = { user_id: 'kept' }
    await expect(getUserId(page)).resolves.toBeUndefined()
    expect(page.user_id).toBe('kept')
    // The page argument is optional; without it the call still resolves.
    await expect(getUserId()).resolves.toBeUndefined()
  })
})
