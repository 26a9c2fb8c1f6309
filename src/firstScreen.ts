// Run at build time only (see build/firstScreen.ts): draws the home page's first screen, as the
// app draws it before any reply has come, so index.html shows it before the app's script has run.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { ConfigProvider } from 'vant'
import { installPlatform, timers } from './platform'
import { createTestPlatform } from './platform/testing'
import { createHost } from './platform/host'
import AppHost from './platform/host/AppHost.vue'
import { hostConfig } from './shell/registry'
import { themeHelper } from './shell/themeHelper'

const HOME = 'pages/index/index'

export async function renderFirstScreen(): Promise<string> {
  // The in-memory platform: no stored member, and no request is answered while drawing.
  installPlatform(createTestPlatform())
  const host = createHost(hostConfig)
  // The page is drawn, never mounted here, so the host's opening does not finish: it is enough
  // that the page is on the stack.
  void host.reLaunch(HOME)
  for (let turn = 0; turn < 50 && host.stack.length === 0; turn++)
    await new Promise((r) => timers.setTimeout(() => r(undefined), 0))
  const page = host.top
  if (!page) throw new Error('the home page did not open')
  page.state.visible = true
  const app = createSSRApp({
    render: () =>
      h(ConfigProvider, { themeVars: themeHelper.themeVars(), themeVarsScope: 'global' }, () =>
        h(AppHost as Component, { host }),
      ),
  })
  app.use(createPinia())
  return renderToString(app)
}
