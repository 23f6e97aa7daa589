import { TIME_ZONE } from '@/core/format'

const calendarDate = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** Today's calendar date in Libreville, "YYYY-MM-DD". */
export function todayInLibreville(now: number = Date.now()): string {
  return calendarDate.format(now)
}

/**
 * The latest birth date of a person 18 or older today, "YYYY-MM-DD": today's Libreville date
 * 18 years back. Asked for each time it is used, so a screen left open past midnight moves on.
 * On 29 February the bound is 28 February: someone born on 1 March is still a day short.
 */
export function latestBirthDate(now: number = Date.now()): string {
  const [year, month, day] = todayInLibreville(now).split('-').map(Number) as [number, number, number]
  const y = year - 18
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
  const d = month === 2 && day === 29 && !leap ? 28 : day
  return `${String(y).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
