import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';

/** How many lines of the start-up log are kept after every append. */
export const STARTUP_LOG_MAX_LINES = 199;

/** One log entry: ISO 8601 UTC time with milliseconds, two spaces, the message. */
export function formatEntry(message: string, at: Date = new Date()): string {
  return `${at.toISOString()}  ${message}`;
}

/**
 * The text of the log after appending one entry: the newest lines only, each
 * ending with a line break. A message spanning several lines counts as several.
 */
export function appendTrimmed(existing: string, entry: string, maxLines = STARTUP_LOG_MAX_LINES): string {
  const lines = existing.split(/\r?\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  lines.push(...entry.split(/\r?\n/));
  const kept = lines.slice(Math.max(0, lines.length - maxLines));
  return `${kept.join('\n')}\n`;
}

export type StartupLog = (message: string) => void;

/** Appends to the log file; never throws (a missing file counts as empty). */
export function createStartupLog(file: string, now: () => Date = () => new Date()): StartupLog {
  return (message: string) => {
    try {
      let existing = '';
      try {
        existing = readFileSync(file, 'utf8');
      } catch {
        existing = '';
      }
      const entry = formatEntry(message, now());
      const next = appendTrimmed(existing, entry);
      if (next.length === existing.length + entry.length + 1 && next.startsWith(existing)) {
        appendFileSync(file, `${entry}\n`, 'utf8');
      } else {
        writeFileSync(file, next, 'utf8');
      }
    } catch {
      // Logging must never stop the application.
    }
  };
}
