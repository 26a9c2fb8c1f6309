// Vant's dialog with its style, loaded on the first modal.
export { showDialog } from 'vant'
import 'vant/es/dialog/style'
