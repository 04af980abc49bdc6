const TIME_FORMAT: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
};
const DATE_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
};

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Today's duels by their time, older ones by their date; no locale means the device's. */
export function playedWhen(
  finishedAt: Date,
  now: Date,
  locale?: string,
): string {
  if (Number.isNaN(finishedAt.getTime())) {
    return '';
  }
  return sameDay(finishedAt, now)
    ? finishedAt.toLocaleTimeString(locale, TIME_FORMAT)
    : finishedAt.toLocaleDateString(locale, DATE_FORMAT);
}
