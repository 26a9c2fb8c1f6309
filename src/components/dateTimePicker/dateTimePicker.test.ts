/*
 * Checks the column helpers directly as plain functions, then mounts the picker once to see which
 * callbacks its two buttons reach. Parts travel as two-digit texts in the order year, month, day,
 * hour, minute.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import dateTimePicker from './dateTimePicker.vue'
import { clampDay, columnsFor } from './dateTimeColumns'
import { settle } from '../../testing/openPage'

describe('the minute picker columns', () => {
  it.each([
    ['2024', '02', 29],
    ['2023', '02', 28],
    ['2024', '04', 30],
    ['2024', '12', 31],
  ])('%s-%s offers %i days', (year, month, days) => {
    const columns = columnsFor([year, month, '01', '00', '00'], 2024)
    expect(columns[2]).toHaveLength(days)
  })

  it('offers ten years either side, all months, hours and minutes on two digits', () => {
    // The gap in the destructuring skips the day column, whose length depends on the month.
    const [years, months, , hours, minutes] = columnsFor(['2024', '05', '01', '09', '30'], 2024)
    expect([years[0].value, years[years.length - 1].value]).toEqual(['2014', '2034'])
    expect(months.map((m) => m.value)).toContain('09')
    expect([hours.length, minutes.length, minutes[5].text]).toEqual([24, 60, '05分'])
  })

  it('holds the 31st inside a shorter month', () => {
    // daysIn(2023, 2) takes day 0 of March, which is 28 February, so min(31, 28) gives "28".
    expect(clampDay(['2023', '02', '31', '10', '00'])).toEqual(['2023', '02', '28', '10', '00'])
  })
})

describe('the minute picker', () => {
  it('answers its preset on confirm and nothing on cancel', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const view = render(dateTimePicker, {
      props: { show: true, value: '2024-05-01 09:30', onConfirm, onCancel },
    })
    await settle()
    await fireEvent.click(view.getByText('取消'))
    expect(onCancel).toHaveBeenCalledTimes(1)
    await fireEvent.click(view.getByText('确认'))
    // The show prop is still true after the cancel, so the same mounted picker can go on to
    // confirm its untouched preset.
    expect(onConfirm).toHaveBeenCalledWith('2024-05-01 09:30')
    view.unmount()
  })
})
