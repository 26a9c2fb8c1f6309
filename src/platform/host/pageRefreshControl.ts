// The kit's pull-down control with its styles, one chunk that the host loads on first use.
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant/es/pull-refresh'
