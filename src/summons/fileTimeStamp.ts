function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The moment's local time as "hhmmss" (hours 00 to 23), for names of saved files. */
export function fileTimeStamp(moment: Date = new Date()): string {
  return `${twoDigits(moment.getHours())}${twoDigits(moment.getMinutes())}${twoDigits(moment.getSeconds())}`;
}
