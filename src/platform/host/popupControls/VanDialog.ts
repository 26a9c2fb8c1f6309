/*
 * Wraps the dialog so that back answers it as a cancel.
 */
import { Dialog } from 'vant'
import { closedByBack } from './closedByBack'

export const VanDialog = closedByBack(Dialog, 'Dialog')
