/** The lodge record's `onlineServices`: booking-form service, PayPal and the Messenger's options and state. */

export type MessengerReminderDay = 7 | 3 | 1;

export interface MessengerReminders {
  meeting: boolean;
  dining: boolean;
  loi: boolean;
}

/**
 * What the Messenger runs with once the defaults are in place. The optional fields have no
 * default, so they stay absent until a stored record supplies them.
 */
export interface MessengerSettings {
  bookingConfirmations: boolean;
  reminders: MessengerReminders;
  /** Falling order; only 7, 3 and 1. */
  reminderDays: number[];
  thankYou: boolean;
  feedback: boolean;
  /** London time; 7, 8, 9, 10, 11, 12, 14, 16 or 18. */
  sendHour: number;
  scriptId?: string;
  editUrl?: string;
  createdAt?: string;
  lastPushedAt?: string;
  lastPushHash?: string;
  lastError?: string;
  installedConfirmedAt?: string;
  feedSheetId?: string;
  feedUrl?: string;
}

export interface OnlineServices {
  formProvider?: 'google' | 'cognito' | string;
  paypalEnabled?: boolean;
  paypalEmail?: string;
  messenger?: Partial<Omit<MessengerSettings, 'reminders'>> & { reminders?: Partial<MessengerReminders> };
  [field: string]: unknown;
}

export type MessengerOptions = Pick<
  MessengerSettings,
  'bookingConfirmations' | 'reminders' | 'reminderDays' | 'thankYou' | 'feedback' | 'sendHour'
>;

/**
 * The inner record and the array are frozen separately because `Object.freeze` reaches one level.
 * The cast hides this from the type checker, so copy the array before changing it.
 */
export const MESSENGER_DEFAULTS: Readonly<MessengerOptions> = Object.freeze({
  bookingConfirmations: true,
  reminders: Object.freeze({ meeting: true, dining: true, loi: false }),
  reminderDays: Object.freeze([7, 3, 1]) as unknown as number[],
  thankYou: true,
  feedback: true,
  sendHour: 9,
});

export type CompleteOnlineServices = OnlineServices & { formProvider: string; messenger: MessengerSettings };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Messenger options over the defaults; a stored `reminders` with some keys keeps the others' defaults. */
export function mergedMessengerSettings(stored: unknown): MessengerSettings {
  // Null, an array or a plain value counts as nothing stored.
  const own = isRecord(stored) ? stored : {};
  // Later spreads win, so `reminders` is rebuilt last: a stored `{ dining: false }` yields meeting
  // true, dining false, loi false. Stored values are taken over as they are, without a range
  // check.
  return {
    ...MESSENGER_DEFAULTS,
    reminderDays: [...MESSENGER_DEFAULTS.reminderDays],
    ...own,
    reminders: { ...MESSENGER_DEFAULTS.reminders, ...(isRecord(own.reminders) ? own.reminders : {}) },
  } as MessengerSettings;
}

/**
 * Returns a new record and leaves the stored one unchanged. Fields unknown here are carried over,
 * and a `formProvider` that is empty or not text becomes 'google'.
 */
export function withOnlineServiceDefaults(
  services: OnlineServices | null | undefined,
): CompleteOnlineServices {
  const stored = isRecord(services) ? services : {};
  return {
    ...stored,
    formProvider:
      typeof stored.formProvider === 'string' && stored.formProvider ? stored.formProvider : 'google',
    messenger: mergedMessengerSettings(stored.messenger),
  };
}
