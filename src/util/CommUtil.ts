// Small shared helpers: request-time and date formatting (more helpers join this object over time).
import { formartDate, twoDigits } from '../../contract/goods/couponDate'
import { formatDateTime, isNetworkImage } from './comm/launch'

export const CommUtil = {
  twoDigits,

  /** Year-month-dayThour:minute:second of the date's own fields, without fraction or zone. */
  formatDateTime2ISO8601(time: Date): string {
    return (
      `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}` +
      `T${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`
    )
  },

  /** The request time: the current time converted to UTC, formatted as above. */
  formatUtcDateTime2ISO8601(epochMs: number): string {
    const t = new Date(epochMs)
    return (
      `${t.getUTCFullYear()}-${twoDigits(t.getUTCMonth() + 1)}-${twoDigits(t.getUTCDate())}` +
      `T${twoDigits(t.getUTCHours())}:${twoDigits(t.getUTCMinutes())}:${twoDigits(t.getUTCSeconds())}`
    )
  },

  /** Coupon dates (the goods record reader's own rule). */
  formartDate,

  // date-time formatting and the network-image test (URL launching is `UrlLaunch`)
  isNetworkImage,
  formatDateTime,
}
