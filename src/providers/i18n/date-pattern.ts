/** The date formatting's own locale; weekday and month names do not follow the app's language. */
const DATE_LOCALE = 'en-US';
const DATE_TOKENS = /EEEE|EEE|MMMM|MMM|dd|d|HH|mm|y/g;

function name(date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(DATE_LOCALE, options).format(date);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date in a pattern, in local time: EEEE / EEE the weekday's full / short name, dd / d the day
 * with / without a leading zero, MMMM / MMM the month's full / short name, y the year, HH the hour
 * 00-23, mm the minute; every other character stands for itself. An invalid date gives "".
 */
export function formatDatePattern(date: Date, pattern: string): string {
  if (!Number.isFinite(date.getTime())) return '';
  return pattern.replace(DATE_TOKENS, (token) => {
    switch (token) {
      case 'EEEE':
        return name(date, { weekday: 'long' });
      case 'EEE':
        return name(date, { weekday: 'short' });
      case 'MMMM':
        return name(date, { month: 'long' });
      case 'MMM':
        return name(date, { month: 'short' });
      case 'dd':
        return two(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'HH':
        return two(date.getHours());
      case 'mm':
        return two(date.getMinutes());
      default:
        return String(date.getFullYear());
    }
  });
}
