/*
 * Wraps the popup so that back acts as an overlay tap, then a close.
 */
import { Popup } from 'vant'
import { closedByBack } from './closedByBack'

export const VanPopup = closedByBack(Popup, 'Popup')
