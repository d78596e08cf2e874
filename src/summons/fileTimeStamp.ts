/** The local time as six digits hhmmss, for the end of generated file names. */
export function fileTimeStamp(time: Date = new Date()): string {
  return [time.getHours(), time.getMinutes(), time.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join('');
}
