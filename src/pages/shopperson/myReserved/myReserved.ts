// What an appointment card shows: its status line, its time span and the actions it offers.
import type { AppointmentRecord } from '../../../common/serviceTypes'
import { timeHelper } from '../../../common/templateHelpers'

export const BOOKED = 10

export const TABS = [
  { label: '全部', status: 0 },
  { label: '待服务', status: 10 },
  { label: '服务完成', status: 20 },
  { label: '已取消', status: 40 },
] as const

const STATUS_LINES: Record<number, string> = {
  10: '预约状态：待服务',
  20: '预约状态：服务完成',
  40: '预约状态：已取消',
}

export const statusLine = (row: AppointmentRecord) => STATUS_LINES[Number(row.status)] ?? ''

export const isBooked = (row: AppointmentRecord) => Number(row.status) === BOOKED

/** YYYY-MM-DD hh:mm:ss in the device's time. */
export const timeFilter = (seconds: unknown) => timeHelper.timestampToTime(seconds) ?? ''

/** The start, and " - " with the end when the appointment has one. */
export function timeSpan(row: AppointmentRecord): string {
  const start = timeFilter(row.start_time)
  const end = row.end_time
  return end === undefined || end === null || Number(end) === 0 ? start : `${start} - ${timeFilter(end)}`
}
