/*
 * Opens the profile page with scripted backend replies and compares what the member sees with what
 * update_user receives. openProfile builds an app from a member record, a page query and an
 * optional upload reply; saved then reads the last save back as name and value pairs. The cases go
 * through the picture upload, the fields a save leaves out, the rows locked by the query, the way
 * to the phone page and a record that does not load.
 */
import { describe, expect, it, vi } from 'vitest'
import { setPageField } from '../../../platform/host'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { body, ok, status } from '../../../testing/replies'
import { userInfo } from '../../../testing/fixtures/member'

const PAGE = 'pages/my/perfectInfo/perfectInfo'
const STORED = 'https://files.orvella.test/uploads/new.png'

async function openProfile(
  user: Record<string, unknown>,
  query: Record<string, string> = {},
  upload?: unknown,
) {
  // The save succeeds unless a case replaces its reply after opening. getMYPhoto gets a reply only
  // when a case passes one.
  return openPage(PAGE, query, {
    loggedIn: true,
    replies: {
      get_user: ok({ userInfo: userInfo(user) }),
      update_user: ok(null, '修改成功'),
      ...(upload ? { getMYPhoto: upload } : {}),
    },
  })
}

/**
 * Drops newSas, t and sign so that the cases compare the form's own fields. The pairs keep their
 * sending order, so toEqual checks the order too; without any save the result is undefined.
 */
const saved = (app: OpenedApp) =>
  app.platform.backend.last('update_user')?.entries.filter(([n]) => !['newSas', 't', 'sign'].includes(n))

describe('profile', () => {
  it('uploads a picture for a member without an avatar, shows it and saves it with the edits', async () => {
    const app = await openProfile(
      { headimage: '', gender: null, real_name: '' },
      {},
      body(JSON.stringify({ status: 1, msg: 'ok', data: { fullname: STORED } })),
    )
    expect(app.screen.text()).toContain('添加头像')
    app.platform.media.willPick('blob:picked-1')
    await app.screen.tap('添加头像')
    expect(app.platform.backend.last('getMYPhoto')?.filePath).toBe('blob:picked-1')
    expect(app.screen.queries.getByAltText('头像').getAttribute('src')).toBe(STORED)
    await app.screen.type(app.screen.queries.getByLabelText('真实姓名'), '林小雨')
    await app.screen.tap('保存修改')
    // The picture is saved under the address from the upload reply, not under the local blob path.
    // The null gender has no entry at all.
    expect(saved(app)).toEqual([
      ['user_id', '1001'],
      ['headimage', STORED],
      ['real_name', '林小雨'],
      ['birthday', '1995-06-18'],
      ['wx_number', 'lin_xy'],
      ['phone_num', '13800001001'],
    ])
    expect(app.platform.ui.lastToast()).toBe('修改成功')
  })

  // The first reply carries a fullname in spite of its status 0, so that row proves the status
  // decides and not the presence of an address.
  it.each([
    [
      'another status',
      body(JSON.stringify({ status: 0, msg: '文件过大', data: { fullname: STORED } })),
      '文件过大',
    ],
    ['an unreadable reply', body('<html>502</html>'), '上传失败呢~~'],
    ['a refusal of the save', undefined, '上传失败呢~~'],
  ])('%s keeps the old picture and says why', async (name, upload, told) => {
    const old = 'https://img.orvella.test/avatar-1001.png'
    // The third row passes no upload reply and gets one with status 1 but no fullname, which has
    // to count as a failed upload too.
    const app = await openProfile({}, {}, upload ?? body(JSON.stringify({ status: 1, data: {} })))
    app.platform.media.willPick('blob:picked-2')
    await app.screen.tap(app.screen.queries.getByAltText('头像'))
    expect(app.screen.queries.getByAltText('头像').getAttribute('src')).toBe(old)
    expect(app.platform.ui.lastToast()).toBe(told)
    // Only the third row goes on to save. The request still names the old address, so the failed
    // upload left nothing behind in the form.
    if (name === 'a refusal of the save') {
      app.platform.backend.reply('update_user', status(40022, '头像地址不正确'))
      await app.screen.tap('保存修改')
      expect(app.platform.ui.lastToast()).toBe('头像地址不正确')
      expect(saved(app)).toContainEqual(['headimage', old])
    }
  })

  it('a gender picked as 女 sends 0, an untouched missing gender sends none, a cleared name is left out', async () => {
    const app = await openProfile({ gender: undefined })
    // The row reads 女 even though the record has no gender, so the text shown does not tell
    // whether a gender will be sent.
    expect(app.screen.root.querySelector('.profile-row--picker .profile-value')?.textContent).toBe('女')
    await app.screen.type(app.screen.queries.getByLabelText('真实姓名'), '')
    await app.screen.tap('保存修改')
    expect(saved(app)?.map(([n]) => n)).toEqual([
      'user_id',
      'headimage',
      'birthday',
      'wx_number',
      'phone_num',
    ])
    const select = app.screen.queries.getByLabelText('性别') as HTMLSelectElement
    select.value = '0'
    // Setting value from code fires no event, so the change is dispatched by hand. The row looks
    // the same as before, but now the gender counts as picked and is sent as 0.
    select.dispatchEvent(new Event('change'))
    await settle()
    await app.screen.tap('保存修改')
    expect(saved(app)).toContainEqual(['gender', '0'])
  })

  it('opened with is_bind 1 locks gender and birthday; a phone row with a number opens nothing', async () => {
    const app = await openProfile({ gender: 1 }, { is_bind: '1' })
    expect((app.screen.queries.getByLabelText('性别') as HTMLSelectElement).disabled).toBe(true)
    expect((app.screen.queries.getByLabelText('生日') as HTMLInputElement).disabled).toBe(true)
    // The profile must stay on top; the row leads to the bind page only while the number is
    // missing, as the next case shows.
    await app.screen.tap('13800001001')
    expect(app.host.top?.route).toBe(PAGE)
  })

  it('without a phone opens the bind page, whose write-back shows the new number', async () => {
    const app = await openProfile({ phone_mob: '' })
    const opened: string[] = []
    // Notes the url and then rejects, so the profile stays the top page and can receive the
    // write-back below.
    vi.spyOn(app.host, 'navigateTo').mockImplementation(async (url: string) => {
      opened.push(url)
      throw { errMsg: 'navigateTo:fail not opened in this test' }
    })
    await app.screen.tap('请设置您的手机号码')
    expect(opened).toEqual(['/subPackage/pages/editInfo/editInfo?isPhone=1'])
    // What the bind page does on its way back after a binding.
    const profile = app.host.getCurrentPages().at(-1)!
    // The write-back hands over a whole userInfo, so the current fields are spread in first and
    // only phone_mob differs.
    setPageField(profile, 'userInfo', { ...(profile.exposed.userInfo as object), phone_mob: '13900000000' })
    await settle()
    expect(app.screen.text()).toContain('13900000000')
    expect(app.screen.text()).not.toContain('请设置您的手机号码')
  })

  it('stays empty when the record does not load', async () => {
    const app = await openPage(PAGE, {}, { loggedIn: true, replies: { get_user: status(1, 'x') } })
    expect(app.screen.text()).not.toContain('基础信息')
  })
})
