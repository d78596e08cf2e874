/*
 * Checks which payload entries become WhatsApp reminders, in what order and with what exact
 * wording. Each case spreads its own lists over a base payload built without a lodge record, which
 * is why the expected texts are signed "The Lodge". The day is passed in as a fixed value, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { buildMessengerData } from './messengerData';
import { buildWhatsAppReminders } from './whatsAppReminders';

const TODAY = '2026-04-01';
const base = buildMessengerData({ lodge: null, today: TODAY });
/**
 * A complete dinner with blank fields; `extra` is spread last, so a case names just the fields it
 * is about.
 */
const dinner = (id: string, date: string, extra: Record<string, unknown> = {}) => ({
  ...{ id, date, venue: '', location: '', time: '', amount: 0, deadline: '', bank: null, paypal: false },
  ...{ formId: '', feedbackUrl: '', diners: [], whos: [] },
  ...extra,
});

describe('WhatsApp reminders', () => {
  // Both ends of the period count: 1 April plus 14 days is 15 April, so the 16th is the first day
  // left out.
  it.each([
    ['yesterday', '2026-03-31', false],
    ['today', TODAY, true],
    ['14 days ahead', '2026-04-15', true],
    ['15 days ahead', '2026-04-16', false],
  ])('lists a dinner %s: %s', (_label, date, listed) => {
    const list = buildWhatsAppReminders({ ...base, dining: [dinner('d1', date)] }, TODAY);
    expect(list.length).toBe(listed ? 1 : 0);
  });

  it('writes each kind as the lodge sends it, sorted by date with meetings first on one day', () => {
    const list = buildWhatsAppReminders(
      {
        ...base,
        meetings: [
          {
            id: 'm1',
            date: '2026-04-10',
            title: 'Regular Meeting',
            time: '6:00 pm',
            venue: 'Masonic Hall',
            dress: 'Dark suit',
          },
        ],
        dining: [
          dinner('d1', '2026-04-10', {
            time: '8:00 pm',
            venue: 'The George',
            amount: 32.5,
            deadline: '2026-04-03',
          }),
        ],
        lois: [{ id: 'l1', date: '2026-04-02', title: 'Second Degree', detail: 'Preceptor: W.Bro. Ames' }],
      },
      TODAY,
    );
    // The Lodge of Instruction is gathered last but comes first by date. The meeting and the
    // dinner share 10 April and keep the order in which they were gathered.
    expect(list.map((entry) => [entry.key, entry.label, entry.text])).toEqual([
      [
        'l-l1',
        'Lodge of Instruction — Thursday 2 April',
        'Reminder: Lodge of Instruction, Thursday 2 April — Second Degree (Preceptor: W.Bro. Ames). — The Lodge',
      ],
      [
        'm-m1',
        'Regular Meeting — Friday 10 April',
        'Reminder: Regular Meeting, Friday 10 April at 6:00 pm, Masonic Hall. Dress: Dark suit. — The Lodge',
      ],
      [
        'd-d1',
        'Festive Board — Friday 10 April',
        'Reminder: Festive Board, Friday 10 April, 8:00 pm at The George. £32.50 per head. Please book and pay by Friday 3 April — use your booking reference (A26…) when you pay. — The Lodge',
      ],
    ]);
  });
});
