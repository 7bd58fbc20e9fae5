function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * Writes a duration in milliseconds as "MM:SS" (minutes never become hours). A rest that rounds
 * to 60 seconds is carried into the minutes ("02:00", never "01:60"); a negative or non-numeric
 * input reads "00:00".
 */
export function formatDuration(ms?: number): string {
  const whole = typeof ms === 'number' && Number.isFinite(ms) ? Math.trunc(ms) : 0;
  if (whole <= 0) return '00:00';
  const seconds = whole / 1000;
  let minutes = Math.floor(seconds / 60);
  let rest = Math.round(seconds - 60 * minutes);
  if (rest === 60) {
    minutes += 1;
    rest = 0;
  }
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

function counted(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/**
 * The same duration in words, as a screen reader should say it: "5 minutes 30 seconds",
 * "1 minute", "0 seconds".
 */
export function spokenDuration(ms?: number): string {
  const [minutes = 0, seconds = 0] = formatDuration(ms).split(':').map(Number);
  if (minutes === 0) return counted(seconds, 'second');
  if (seconds === 0) return counted(minutes, 'minute');
  return `${counted(minutes, 'minute')} ${counted(seconds, 'second')}`;
}
