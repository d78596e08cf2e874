/*
 * Runs the generated capacity script as real code in a Node vm context whose globals imitate the
 * Google services it calls. Each test builds a world from response rows, loads the script text
 * into it, calls one of the script's functions by name and then reads what was left behind: the
 * form's state, the mails sent and the lines logged. Nothing is shared between worlds, but
 * functions and state persist within one, so a test can make further calls after the first.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { generateCapacityScriptCode } from './capacityScript';

type Row = unknown[];

/** The Apps Script services the capacity script calls, over one response tab. */
function world(rows: Row[], options: { unreadableRow?: number } = {}) {
  // The script changes these three records through the fake services, and the tests read them
  // afterwards.
  const form = { accepting: true, confirmation: '' };
  const mails: { to: string; subject: string; body: string }[] = [];
  const logs: string[] = [];
  const sheet = {
    // Sheet rows count from 1 and row 1 is the heading, so two responses make the last row 3.
    getLastRow: () => rows.length + 1,
    getRange: (row: number) => ({
      getValues: () => {
        if (row === options.unreadableRow) throw new Error('Service error');
        // Sheet row 2 is the first response, hence the offset of 2. Like the real service it gives
        // a list of rows, here with just one.
        return [rows[row - 2] ?? []];
      },
    }),
  };
  const context = vm.createContext({
    FormApp: {
      openById: () => ({
        setAcceptingResponses: (value: boolean) => {
          form.accepting = value;
        },
        isAcceptingResponses: () => form.accepting,
        setConfirmationMessage: (text: string) => {
          form.confirmation = text;
        },
      }),
    },
    SpreadsheetApp: {
      getActiveSpreadsheet: () => ({
        // Any other tab name gives null, so the script finds its responses only under this exact
        // name.
        getSheetByName: (name: string) => (name === 'Form Responses 1' ? sheet : null),
      }),
    },
    MailApp: { sendEmail: (to: string, subject: string, body: string) => mails.push({ to, subject, body }) },
    Session: { getEffectiveUser: () => ({ getEmail: () => 'owner@example.org' }) },
    Logger: { log: (text: string) => logs.push(String(text)) },
  });
  return { context, form, mails, logs };
}

/** A response row: C name, E dining answer, F visitors, V address. */
function response(dining: unknown, visitors: unknown = '', name = 'Adam Hartley', email = ''): Row {
  // Twenty-two cells reach from column A to column V, so index 21 is the last one.
  const row: Row = Array(22).fill('');
  row[2] = name;
  row[4] = dining;
  row[5] = visitors;
  row[21] = email;
  return row;
}

/**
 * Loads the script first, because the call is evaluated in the same context and needs the
 * functions it declares. Running it again in the same world would load the script a second time,
 * so later calls go straight to vm.runInContext.
 */
function run(code: string, call: string, env: ReturnType<typeof world>): unknown {
  vm.runInContext(code, env.context);
  return vm.runInContext(call, env.context);
}

/**
 * The quotes in the event name are there to go through the generated string literals in every test
 * that uses it.
 */
const code = (confirmations = false) =>
  generateCapacityScriptCode('form-1', 66, 'Installation "Festive" Board', confirmations);

describe('capacity script', () => {
  it.each([
    [66, false],
    [65, true],
  ])('with %i attendees the form stays open: %s', (attendees, open) => {
    const env = world(Array.from({ length: attendees }, () => response('Yes')));
    run(code(), 'onFormSubmit({})', env);
    expect(env.form.accepting).toBe(open);
    if (!open) {
      expect(env.form.confirmation).toBe(
        'This event has reached maximum capacity. Please contact the Dining Officer to be added to the waiting list.',
      );
      expect(env.mails).toEqual([
        {
          to: 'owner@example.org',
          subject: 'Event Capacity Reached - Installation "Festive" Board',
          body: 'The event "Installation "Festive" Board" has reached maximum capacity.\n\nTotal Attendees: 66 / 66\n\nThe form has been automatically closed to new responses.',
        },
      ]);
    } else expect(env.mails).toEqual([]);
  });

  it('counts YES in capitals and true, whole visitor numbers, and a respondent alone beside text', () => {
    const env = world([
      response('YES', 2),
      response(true, '1.7'),
      response('yes', 'two'),
      response('No', 5),
      response('', ''),
    ]);
    // The first row gives 1 + 2, the second 1 + 1 because 1.7 is cut to 1, and the third just 1
    // because "two" is no number. The "No" row adds nothing despite its 5 visitors. 6 of 66 is
    // 9.09 per cent, reported as 9.
    expect(run(code(), 'getCapacityStatus()', env)).toEqual({
      totalAttendees: 3 + 2 + 1,
      maxCapacity: 66,
      remaining: 60,
      percentFull: 9,
      isAcceptingResponses: true,
    });
  });

  it('gives remaining 0 and more than 100 per cent when overbooked, and reopens', () => {
    const env = world(Array.from({ length: 70 }, () => response('yes')));
    // 70 of 66 is 106.06 per cent, while the places left stop at 0 instead of going to -4.
    expect(run(code(), 'getCapacityStatus()', env)).toMatchObject({ remaining: 0, percentFull: 106 });
    // Closed by hand, so that the reopening has a visible effect.
    env.form.accepting = false;
    expect(vm.runInContext('reopenForm()', env.context)).toEqual({ success: true, message: 'Form reopened' });
    expect(env.form).toEqual({ accepting: true, confirmation: 'Thank you for your booking!' });
  });

  it('skips an unreadable row on submission but reports it as a status error', () => {
    // Row 2 is the first response, so one of the two bookings can still be counted.
    const env = world([response('yes'), response('yes')], { unreadableRow: 2 });
    run(code(), 'onFormSubmit({})', env);
    expect(env.logs.some((line) => line.startsWith('Row 2 could not be read'))).toBe(true);
    expect(env.logs).toContain('Attendees: 1 of 66');
    expect(vm.runInContext('getCapacityStatus()', env.context)).toEqual({ error: 'Service error' });
  });

  it('confirms a booking by e-mail only when confirmations are on and the respondent dines', () => {
    const values = response('yes', '', 'Adam Hartley', 'adam@example.org');
    const off = world([values]);
    run(code(false), `onFormSubmit({ values: ${JSON.stringify(values)} })`, off);
    expect(off.mails).toEqual([]);
    // With confirmations off the mail function is absent from the text altogether, not merely
    // uncalled.
    expect(code(false)).not.toContain('sendBookingConfirmation');

    const on = world([values]);
    run(code(true), `onFormSubmit({ values: ${JSON.stringify(values)} })`, on);
    expect(on.mails).toEqual([
      {
        to: 'adam@example.org',
        subject: 'Booking Confirmation - Installation "Festive" Board',
        body: 'Dear Adam Hartley,\n\nThis email confirms your booking for Installation "Festive" Board.\n\nWe look forward to seeing you at the event.\n\nFraternally,\nThe Dining Officer',
      },
    ]);
    const notDining = world([]);
    run(
      code(true),
      `onFormSubmit({ values: ${JSON.stringify(response('no', '', 'X', 'x@example.org'))} })`,
      notDining,
    );
    expect(notDining.mails).toEqual([]);
  });

  it('keeps a name with quotes, backslashes and line breaks inside its strings', () => {
    // Each character here could end or break a string literal or start a comment if it were pasted
    // in raw. Reading the constants back from the running script proves that they survive
    // unchanged.
    const awkward = 'Ladies\' Night\\ "2026"\n// break\u2028x';
    const text = generateCapacityScriptCode("form'1", 10, awkward, true);
    const env = world([]);
    vm.runInContext(text, env.context);
    expect(vm.runInContext('EVENT_NAME', env.context)).toBe(awkward);
    expect(vm.runInContext('FORM_ID', env.context)).toBe("form'1");
    expect(text.startsWith('// Capacity management script generated by Quillmere version 2.1')).toBe(true);
  });
});
