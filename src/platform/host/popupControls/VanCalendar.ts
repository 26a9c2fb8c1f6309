/*
 * Wraps the calendar so that back closes it when drawn as a popup.
 */
import { Calendar } from 'vant'
import { closedByBack } from './closedByBack'

export const VanCalendar = closedByBack(Calendar, 'Calendar')
