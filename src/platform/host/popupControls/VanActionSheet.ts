/*
 * Wraps the action sheet so that back acts as its cancel.
 */
import { ActionSheet } from 'vant'
import { closedByBack } from './closedByBack'

export const VanActionSheet = closedByBack(ActionSheet, 'ActionSheet')
