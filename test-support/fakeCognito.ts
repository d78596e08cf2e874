/*
 * Runs an HTTP server on a free loopback port that answers like a forms service. A request is
 * first recorded, then checked for its key, then matched against the form list, the entries of a
 * form and a redirect, and ends in a 404 if nothing fits. The request list and the entries record
 * are handed to the test as the same objects the server uses, so changes to entries show in the
 * next answer. Call close when finished to release the port and its connections.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeCognitoRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface FakeCognito {
  /** the API root to hand to the client, e.g. "http://127.0.0.1:40123/api" */
  apiRoot: string;
  apiKey: string;
  requests: FakeCognitoRequest[];
  /** entries by form id; tests may add or replace a form's entries */
  entries: Record<string, unknown[]>;
  close(): Promise<void>;
}

export const FAKE_COGNITO_KEY = 'fake-cognito-key-0123456789';
/** the form whose entries are a body longer than any the client keeps */
export const LONG_FORM = 99;
export const LONG_BODY_LENGTH = 6_000_000;

const FORMS = [
  { Id: '12', Name: 'Festive Board Booking', InternalName: 'FestiveBoardBooking' },
  { Id: '14', Name: 'Meeting Reply', InternalName: 'MeetingReply' },
  { Id: '21', Name: 'March Festive Board', InternalName: 'MarchFestiveBoard' },
];

/** Entries of a booking form that uses the field names the system asks for. */
export const BOOKING_FORM = '21';
/**
 * Builds new objects on every call, so a test that edits them does not affect another server. The
 * rows cover a member, a visitor named in a second field with a choice given as an object, a blank
 * confirmation, and a row whose names are blank.
 */
export function bookingFormEntries(): unknown[] {
  return [
    {
      Id: 1,
      DinersName: 'Adam Hartley',
      DinersEmail: 'adam@lodge.test',
      DinersTelephoneNumber: '01234 567890',
      WhoInvitedYou: 'I AM A LODGE MEMBER',
      NonAlcoholOption: 'No',
      Starter: 'Soup',
      MainCourse: 'Fish pie',
      DietaryRestrictions: ['Vegetarian', 'Other'],
      AllergyDetail: 'Nuts',
      PaymentMethod: 'Bank transfer',
      PaymentConfirmation: 'I agree',
      Entry: { DateSubmitted: '2026-02-20T10:00:00Z' },
    },
    {
      Id: 2,
      DinersName: 'VISITOR',
      VisitorsFullName: 'Osric Penhallow',
      RankHonours: 'W Bro',
      DinersLodge: 'Lodge of Harmony No. 99',
      WhoInvitedYou: 'Adam Hartley',
      NonAlcoholOption: { Label: 'Yes' },
      MainCourse: 'Vegan wellington',
      BookingReference: 'Your ref is M26OP-ABCDEF',
      PaymentConfirmation: true,
    },
    { Id: 3, DinersName: 'Brian Cole', PaymentConfirmation: '' },
    { Id: 4, DinersName: '  ', VisitorsFullName: '' },
  ];
}

/** A small stand-in for the Cognito Forms web API on 127.0.0.1: forms and view entries. */
export async function startFakeCognito(apiKey = FAKE_COGNITO_KEY): Promise<FakeCognito> {
  const requests: FakeCognitoRequest[] = [];
  const ENTRIES: Record<string, unknown[]> = {
    '12': [
      { Id: '12-1', Name: { First: 'John', Last: 'Smith' }, Dining: true, Guests: 1 },
      { Id: '12-2', Name: { First: 'Peter', Last: 'Jones' }, Dining: false, Guests: 0 },
    ],
    [BOOKING_FORM]: bookingFormEntries(),
  };
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Recorded before the key is checked, so refused requests are in the list too.
    requests.push({ method: request.method ?? '', path, headers: request.headers });
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(value));
    };
    if (request.headers.authorization !== `Bearer ${apiKey}`) {
      json(401, { Message: 'Authorization has been denied for this request.' });
      return;
    }
    if (path === '/api/forms') {
      json(200, FORMS);
      return;
    }
    // Captures the form id and the view number. Only the form id is used, so every view of a form
    // gives the same entries, and a query string is accepted but not applied.
    const entries = /^\/api\/odata\/Forms\((\d+)\)\/Views\((\d+)\)\/Entries(?:\?.*)?$/.exec(path);
    if (entries && entries[1] === String(LONG_FORM)) {
      // The header says JSON but the body is only a run of x, so it is of use for its length and
      // cannot be parsed.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('x'.repeat(LONG_BODY_LENGTH));
      return;
    }
    // Form 14 is in the form list but has no entries to begin with, so asking for them ends in the
    // 404 below until a test adds some.
    if (entries && ENTRIES[entries[1]]) {
      json(200, { '@odata.count': ENTRIES[entries[1]].length, value: ENTRIES[entries[1]] });
      return;
    }
    if (path.startsWith('/api/odata/moved')) {
      // The target is another host and port, so a client that follows it leaves this server.
      response.writeHead(302, { Location: 'http://localhost:9/elsewhere' });
      response.end();
      return;
    }
    json(404, { Message: 'No HTTP resource was found that matches the request URI.' });
  });
  // Port 0 lets the system pick a free one; the address can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiRoot: `http://127.0.0.1:${port}/api`,
    apiKey,
    requests,
    entries: ENTRIES,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback waits for open connections to end, so they are dropped straight after; a
        // kept-alive one could otherwise hold it back.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
