import type { HostConfig } from '../host/types'

/**
 * The frame a host test runs its pages in: a tab bar of the home page and the member centre,
 * the plain window colours and the usual reach-bottom distance; the test adds its routes, its
 * pages and what else it needs.
 */
export function testHostConfig(
  settings: Pick<HostConfig, 'routes' | 'resolvePage'> & Partial<HostConfig>,
): HostConfig {
  return {
    tabBar: {
      color: '#666666',
      selectedColor: '#666666',
      backgroundColor: '#ffffff',
      borderColor: 'rgba(0,0,0,0.4)',
      height: '50px',
      list: [
        { pagePath: 'pages/index/index', text: '首页', iconPath: 'a.png', selectedIconPath: 'b.png' },
        { pagePath: 'pages/my/my', text: '我的', iconPath: 'a.png', selectedIconPath: 'b.png' },
      ],
    },
    window: {
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#FFFFFF',
    },
    defaultReachBottomDistance: 30,
    ...settings,
  }
}
