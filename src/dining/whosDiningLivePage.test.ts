import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bookingRefFromSeed, formBookingSeed } from './bookingReferences';
import type { DiningEvent } from './diningEvent';
import { buildWhosDiningLivePageScript, LIVE_PAGE_MANIFEST } from './whosDiningLivePage';
import type { WhosDiningContext } from './whosDiningSheet';

/**
 * Member codes are keyed by the full name in lower case; the reply from "Adam Hartley" below has
 * to find his through that key.
 */
const context: WhosDiningContext = {
  lodgeName: 'St Aldhelm',
  lodgeNumber: '987',
  dateText: 'Friday 14th March 2025',
  memberRefs: { 'adam hartley': 'MemHartley' },
};

const event: DiningEvent = {
  id: 'ev1',
  date: '2025-03-14',
  venue: 'The George',
  formId: 'form-1',
  formUrl: 'https://forms.example/f',
  whosDining: { enabled: true, sheetId: 'sheet-1' },
};

type Answers = [string, string | string[]][];

/** The Apps Script services the page reads, over a data tab and a form's replies (oldest first). */
function page(dataRows: string[][], replies: Answers[], now: Date, showPaid = true): string {
  let html = '';
  // Each setter returns the same object, so the script can chain its calls.
  const output = {
    setTitle: () => output,
    addMetaTag: () => output,
  };
  // Beyond the language's own globals, the script sees only what is listed here, so using another
  // Google service in the page needs another entry.
  const context_ = vm.createContext({
    Date: class extends Date {
      /**
       * Only `new Date()` without arguments gives the fixed time. Dates built from arguments pass
       * through unchanged, and `Date.now()` still reads the real clock.
       */
      constructor(...args: unknown[]) {
        if (args.length === 0) super(now.getTime());
        else super(...(args as [string]));
      }
    },
    SpreadsheetApp: {
      // The id and tab name are ignored. A header row is put before the data rows, so tests pass
      // only the diners.
      openById: () => ({
        getSheetByName: () => ({
          getDataRange: () => ({ getValues: () => [['name'], ...dataRows] }),
        }),
      }),
    },
    FormApp: {
      openById: () => ({
        getResponses: () =>
          replies.map((answers) => ({
            getItemResponses: () =>
              answers.map(([title, value]) => ({
                getItem: () => ({ getTitle: () => title }),
                getResponse: () => value,
              })),
          })),
      }),
    },
    HtmlService: {
      createHtmlOutput: (text: string) => {
        // The page is captured here because the tests need its text, while `doGet` returns the
        // output object.
        html = text;
        return output;
      },
    },
  });
  // The script has to run first, since it defines the `doGet` called next in the same context.
  vm.runInContext(buildWhosDiningLivePageScript(event, context, showPaid), context_);
  vm.runInContext('doGet()', context_);
  return html;
}

/**
 * Noon on the day after the dinner, when the list is still shown; months count from 0, so 2 is
 * March.
 */
const before = new Date(2025, 2, 15, 12);

describe('Who’s Dining live page', () => {
  it('shows only the notice once the list has expired', () => {
    // One second past midnight, eight days after the dinner. The data row would show if the list
    // were still open.
    const html = page([['Adam Hartley']], [], new Date(2025, 2, 22, 0, 0, 1));
    expect(html).toBe('<p style="font-family:Arial,sans-serif">This dining list is no longer available.</p>');
  });

  it('adds a visitor’s new reply with its hashed reference, and a member’s with his code', () => {
    const html = page(
      [],
      [
        [
          ["Diner's Name", 'VISITOR'],
          ["Visitor's Full Name", 'John Smith'],
          ['Email', 'JOHN@example.org'],
        ],
        [
          ["Diner's Name", 'Adam Hartley'],
          ['Main Course', 'Beef'],
        ],
      ],
      before,
    );
    // The expected reference comes from the application's own functions, so the page's script must
    // arrive at the same value for the same event, name and email.
    const hashed = bookingRefFromSeed(
      '2025-03-14',
      'John Smith',
      formBookingSeed('ev1', 'JOHN@example.org', 'John Smith'),
    );
    expect(html).toContain(`<code>${hashed}</code>`);
    expect(html).toContain('<code>M25MemHartley</code>');
    // John Smith's reply names no host, and the total counts him among the members.
    expect(html).toContain('2 dining (2 members, 0 guests)');
    expect(html).toContain('<td class="due">Pending</td>');
  });

  it('shows a name on the Secretary’s list once, and of two replies under one name only the newer', () => {
    // Cells are read by position: the name is first, the main course fifth, a "1" in the eighth
    // means paid, and the reference is last. The reply from "adam hartley" differs only in case
    // and must not add a second row.
    const html = page(
      [['Adam Hartley', '', '', '', 'Beef', '', '', '1', 'W Bro', 'M25MemHartley']],
      [
        [
          ["Diner's Name", 'Peter Jones'],
          ['Main Course', 'Fish'],
        ],
        [["Diner's Name", 'adam hartley']],
        [
          ["Diner's Name", 'Peter Jones'],
          ['Main Course', 'Lamb'],
          ['Who invited you?', 'Adam Hartley'],
        ],
      ],
      before,
    );
    expect(html.match(/Adam Hartley/gi)).toHaveLength(2); // his row, and as host of the guest
    expect(html).toContain('Lamb');
    // Fish was in the older of Peter Jones's two replies, which the later one replaces.
    expect(html).not.toContain('Fish');
    expect(html).toContain('<td class="paid">Paid</td>');
    expect(html.indexOf('Adam Hartley')).toBeLessThan(html.indexOf('↳ Peter Jones'));
  });

  it('hides the Paid column when paid is hidden, and escapes what it shows', () => {
    // The row is marked as paid, so a paid cell would appear if the column were not hidden.
    const html = page([['<b>Bob</b> & Co', '', '', '', '', '', '', '1']], [], before, false);
    expect(html).not.toContain('<th>Paid</th>');
    expect(html).not.toContain('class="paid"');
    // Names are shown as text: the markup typed into this one must not become bold type on the
    // page.
    expect(html).toContain('&lt;b&gt;Bob&lt;/b&gt; &amp; Co');
    expect(html).toContain('<a href="https://forms.example/f">Complete the dining form</a>');
  });

  it('asks for web access to anyone and read-only scopes in its manifest', () => {
    // Compared as parsed JSON, so spacing and key order are free, but an added scope or a changed
    // access setting fails.
    expect(JSON.parse(LIVE_PAGE_MANIFEST)).toEqual({
      timeZone: 'Europe/London',
      exceptionLogging: 'STACKDRIVER',
      runtimeVersion: 'V8',
      webapp: { access: 'ANYONE_ANONYMOUS', executeAs: 'USER_DEPLOYING' },
      oauthScopes: [
        'https://www.googleapis.com/auth/forms.readonly',
        'https://www.googleapis.com/auth/spreadsheets.readonly',
      ],
    });
  });
});
