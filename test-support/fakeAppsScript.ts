// Google Apps Script's services as the Messenger script uses them, for running it in Node's `vm`.
import vm from 'node:vm';

export interface FakeMail {
  to: string;
  subject: string;
  htmlBody: string;
  body: string;
  name?: string;
  replyTo?: string;
}

export interface FakeFormResponse {
  id: string;
  /** submission time, ms */
  at: number;
  /** question title and answer, in the form's order */
  answers: [string, string | string[]][];
}

export interface FakeTab {
  values: string[][];
  formats: string[];
  cleared: number;
}

export interface AppsScriptWorld {
  /**
   * Move time by assigning `clock.now`, not by replacing `clock`: a loaded script keeps the object
   * it was given and reads `now` from it whenever it asks for the time.
   */
  clock: { now: number };
  /** e-mails left today; a function may throw to stand for an unreadable quota */
  quota: { left: number | (() => number) };
  sent: FakeMail[];
  failingAddresses: Set<string>;
  forms: Map<string, FakeFormResponse[]>;
  spreadsheets: Map<string, Map<string, FakeTab>>;
  properties: Map<string, string>;
  /**
   * Deleting a trigger puts a new array here, so read it from the world again rather than keeping
   * a reference.
   */
  triggers: { handler: string; minutes: number }[];
  lock: { held: boolean };
  logs: string[];
  account: string;
}

export function newAppsScriptWorld(now: Date): AppsScriptWorld {
  return {
    clock: { now: now.getTime() },
    quota: { left: 100 },
    sent: [],
    failingAddresses: new Set(),
    forms: new Map(),
    spreadsheets: new Map(),
    properties: new Map(),
    triggers: [],
    lock: { held: false },
    logs: [],
    account: 'secretary.lodge@example.org',
  };
}

/**
 * Order matters: quoted text comes first so that its letters are not read as tokens, and longer
 * tokens precede their prefixes, or MMMM would match as MM twice. "d MMMM 'at' HH:mm" gives "5
 * March at 19:05".
 */
const PATTERN = /'([^']*)'|yyyy|MMMM|MM|dd|d|EEEE|HH|H|mm|ss/g;

/** `Utilities.formatDate` for the patterns the script uses, with the zone's rules from `Intl`. */
export function formatDate(date: Date, timeZone: string, pattern: string): string {
  // The parts become a lookup by type, with numbers already padded. The h23 cycle makes midnight
  // 00 rather than 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      weekday: 'long',
    })
      .formatToParts(date)
      .map((part) => [part.type, part.value]),
  );
  const monthName = new Intl.DateTimeFormat('en-GB', { timeZone, month: 'long' }).format(date);
  return pattern.replace(PATTERN, (token, quoted: string | undefined) => {
    // Compared with undefined, not tested for truth: an empty quoted pair captures '', which would
    // otherwise fall through to the default case and print the seconds.
    if (quoted !== undefined) return quoted;
    switch (token) {
      case 'yyyy':
        return parts.year!;
      case 'MMMM':
        return monthName;
      case 'MM':
        return parts.month!;
      case 'dd':
        return parts.day!;
      case 'd':
        return String(Number(parts.day));
      case 'EEEE':
        return parts.weekday!;
      case 'HH':
        return parts.hour!;
      case 'H':
        return String(Number(parts.hour));
      case 'mm':
        return parts.minute!;
      default:
        return parts.second!;
    }
  });
}

/**
 * Builds the script's globals over one world. All state lives in `world`, so it outlasts a single
 * load and tests can read or change it between calls.
 */
function services(world: AppsScriptWorld) {
  const clock = world.clock;
  class ClockDate extends Date {
    constructor(...args: unknown[]) {
      // Without arguments the date is the world's time; with arguments it behaves as an ordinary
      // Date. The cast only satisfies the type checker, and all the arguments are passed on.
      if (args.length === 0) super(clock.now);
      else super(...(args as [number]));
    }
    static now() {
      return clock.now;
    }
  }
  const response = (entry: FakeFormResponse) => ({
    getId: () => entry.id,
    getTimestamp: () => new Date(entry.at),
    getItemResponses: () =>
      entry.answers.map(([title, value]) => ({
        getItem: () => ({ getTitle: () => title }),
        getResponse: () => value,
      })),
  });
  // Callers must make sure the tab exists first, as both places below do. The closure holds the
  // tab object itself, so writes show up in the test's map.
  const sheetOf = (tabs: Map<string, FakeTab>, name: string) => {
    const tab = tabs.get(name)!;
    return {
      clearContents() {
        tab.values = [];
        tab.cleared++;
      },
      getRange(row: number, column: number, rows: number, columns: number) {
        if (row !== 1 || column !== 1) throw new Error('the fake writes from the first cell only');
        return {
          setNumberFormat(format: string) {
            tab.formats.push(format);
          },
          setValues(values: string[][]) {
            // The data must fit the range exactly: getRange(1, 1, 2, 3) takes two lines of three
            // cells and throws for anything else.
            if (values.length !== rows || values.some((line) => line.length !== columns)) {
              throw new Error('The number of rows or columns in the data does not match the range.');
            }
            // Replaces the tab's whole contents with copied lines, so later changes to the
            // script's own arrays do not reach the recorded values.
            tab.values = values.map((line) => [...line]);
          },
        };
      },
    };
  };
  return {
    Date: ClockDate,
    console: { log: (text: unknown) => world.logs.push(String(text)) },
    MailApp: {
      getRemainingDailyQuota: () =>
        typeof world.quota.left === 'function' ? world.quota.left() : world.quota.left,
      sendEmail(options: FakeMail) {
        // The refusal comes before the quota and the outbox are touched, so a failed address costs
        // nothing and leaves no mail. A quota given as a function is not counted down.
        if (world.failingAddresses.has(options.to)) throw new Error('Invalid email');
        if (typeof world.quota.left === 'number') world.quota.left--;
        world.sent.push({ ...options });
      },
    },
    FormApp: {
      openById(id: string) {
        const responses = world.forms.get(id);
        if (!responses) throw new Error(`No item with the given ID could be found: ${id}`);
        return { getResponses: () => responses.map(response) };
      },
    },
    SpreadsheetApp: {
      openById(id: string) {
        const tabs = world.spreadsheets.get(id);
        if (!tabs) throw new Error(`Unexpected error while getting the method or property openById: ${id}`);
        return {
          getSheetByName: (name: string) => (tabs.has(name) ? sheetOf(tabs, name) : null),
          insertSheet(name: string) {
            tabs.set(name, { values: [], formats: [], cleared: 0 });
            return sheetOf(tabs, name);
          },
        };
      },
    },
    ScriptApp: {
      newTrigger: (handler: string) => ({
        timeBased: () => ({
          everyMinutes: (minutes: number) => ({
            create: () => {
              const trigger = { handler, minutes };
              world.triggers.push(trigger);
              return trigger;
            },
          }),
        }),
      }),
      // Each wrapper carries the original trigger object, and deletion compares identity, so two
      // triggers with the same handler and minutes can be removed one at a time.
      getProjectTriggers: () =>
        world.triggers.map((trigger) => ({ getHandlerFunction: () => trigger.handler, trigger })),
      deleteTrigger(wrapped: { trigger: AppsScriptWorld['triggers'][number] }) {
        world.triggers = world.triggers.filter((trigger) => trigger !== wrapped.trigger);
      },
    },
    LockService: {
      getScriptLock: () => ({
        // Answers at once instead of waiting. A test can set `held` beforehand to play another run
        // that has the lock.
        tryLock: () => {
          if (world.lock.held) return false;
          world.lock.held = true;
          return true;
        },
        releaseLock: () => {
          world.lock.held = false;
        },
      }),
    },
    PropertiesService: {
      getScriptProperties: () => ({
        // A key that was never set gives null, while a stored empty string comes back as it is.
        getProperty: (key: string) => world.properties.get(key) ?? null,
        setProperty: (key: string, value: string) => {
          world.properties.set(key, String(value));
        },
        deleteProperty: (key: string) => {
          world.properties.delete(key);
        },
        getKeys: () => [...world.properties.keys()],
      }),
    },
    Session: { getEffectiveUser: () => ({ getEmail: () => world.account }) },
    Utilities: { formatDate },
  };
}

export type LoadedScript = vm.Context & {
  tick(): void;
  install(): string;
  uninstall(): string;
  testEmailToMe(): string;
  DATA: unknown;
  [name: string]: unknown;
};

/** Runs a whole code file as Apps Script would, on the world's services; each call is a fresh upload. */
export function loadScript(source: string, world: AppsScriptWorld): LoadedScript {
  // A new context starts without globals from an earlier load. The script's top-level functions
  // become properties of the context, which is how a test can call `tick()` or `install()` on the
  // result.
  const context = vm.createContext(services(world));
  vm.runInContext(source, context, { filename: 'Code.gs' });
  return context as LoadedScript;
}

/**
 * Registers an empty spreadsheet under the id, without which openById throws, and returns the live
 * map so a test can watch the tabs the script adds.
 */
export function feedSheet(world: AppsScriptWorld, id: string): Map<string, FakeTab> {
  const tabs = new Map<string, FakeTab>();
  world.spreadsheets.set(id, tabs);
  return tabs;
}
