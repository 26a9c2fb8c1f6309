import { ui } from '../platform'
import { request, statusOf, type Params } from './util'

/**
 * Loads a list that comes whole in one reply, under the loading indicator "加载中". A reply
 * gives its rows, a refusal an empty list and its message; a lost reply changes nothing.
 * Each call is a new load: only the latest one's reply is applied.
 */
export function useWholeList<Row>(url: () => string | undefined, show: (rows: Row[]) => void) {
  let asked = 0
  return function load(params: Params): void {
    const mine = ++asked
    ui.showLoading({ title: '加载中' })
    request<Row[]>(
      url(),
      params,
      'GET',
      (res) => {
        if (mine !== asked) return
        ui.hideLoading()
        if (statusOf(res) !== 0) ui.showToast({ title: res.msg, icon: 'none' })
        show(statusOf(res) === 0 && Array.isArray(res.data) ? res.data : [])
      },
      () => {
        if (mine === asked) ui.hideLoading()
      },
    )
  }
}
