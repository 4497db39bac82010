// Relative age of a server timestamp, as notifications, activity and comments show it. An
// older one shows its local day in `locale`, the phone's language when not given.
const dayMonth = (locale: string | undefined) => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });

export function whenText(timestamp: string, now: number = Date.now(), locale?: string): string {
  const then = Date.parse(timestamp);
  // A record with an unreadable time still draws; formatting an invalid date would throw.
  if (Number.isNaN(then)) return '';
  const s = (now - then) / 1000;
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  if (s < 604800) return `${Math.floor(s / 86400)}d ago`;
  return dayMonth(locale).format(new Date(then));
}
