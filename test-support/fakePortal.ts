/*
 * Serves a small member portal over HTTP on a loopback port, so that tests can drive a browser
 * against it. One record of units feeds both the HTML pages and the JSON API, and the pages also
 * embed the people they show. Loading the home or members page sets the session cookie that the
 * API then checks, so a page visit has to come before any useful API call. API requests are logged
 * in an array that the caller holds while the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakePerson {
  id: number;
  title: string;
  forenames: string;
  surname: string;
  email: string;
  postcode: string;
}

/**
 * A unit carries no id of its own: its key in the units record is the id, and it must be all
 * digits to be reachable through the `/units/<id>/people` path.
 */
export interface FakeUnit {
  name: string;
  people: FakePerson[];
  /** the list API answers nothing for this unit, so only its member cards lead to people */
  listAnswersNothing?: boolean;
  /** member cards shown on each page of the members page */
  cardsPerPage?: number;
}

export interface FakePortal {
  origin: string;
  /** the portal's desktop address (its home page) */
  url: string;
  /** the API's host name as the host's setting holds it */
  apiHost: string;
  membersUrl(unitId: string): string;
  /** paths of the API requests, in arrival order */
  apiRequests: string[];
  close(): Promise<void>;
}

/**
 * Person ids must be unique across all units, because the person lookup searches every unit and
 * returns the first match. The home page links to unit 4321, so a replacement record without that
 * key turns the link into an empty members page.
 */
export const FAKE_UNITS: Record<string, FakeUnit> = {
  '4321': {
    name: 'Lodge of Test',
    people: [
      {
        id: 10001,
        title: 'W Bro',
        forenames: 'John',
        surname: 'Smith',
        email: 'j@x.test',
        postcode: 'AB1 2CD',
      },
      {
        id: 10002,
        title: 'Bro',
        forenames: 'Peter',
        surname: 'Jones',
        email: 'p@x.test',
        postcode: 'EF3 4GH',
      },
      {
        id: 10003,
        title: 'Bro',
        forenames: 'Alan',
        surname: 'Brown',
        email: 'a@x.test',
        postcode: 'IJ5 6KL',
      },
    ],
  },
  '5555': {
    name: 'Lodge of Silence',
    listAnswersNothing: true,
    cardsPerPage: 1,
    people: [
      {
        id: 20001,
        title: 'Bro',
        forenames: 'Mark',
        surname: 'Green',
        email: 'm@x.test',
        postcode: 'MN7 8OP',
      },
      {
        id: 20002,
        title: 'Bro',
        forenames: 'Owen',
        surname: 'White',
        email: 'o@x.test',
        postcode: 'QR9 0ST',
      },
    ],
  },
};

const SESSION_COOKIE = 'portal_session=signed-in';

/**
 * Leaves out email and postcode, so a client can get those only by requesting the person's own
 * record.
 */
const listItem = (person: FakePerson) => ({
  id: person.id,
  title: person.title,
  forenames: person.forenames,
  surname: person.surname,
});

const detail = (person: FakePerson, unitName: string) => ({
  ...listItem(person),
  email_address: person.email,
  address: { line1: '1 High Street', town: 'Testbury', postcode: person.postcode },
  lodge_memberships: [{ type: 'Joining', unit_name: unitName, joining_date: '2001-05-04' }],
  rank: 'Master Mason',
});

/**
 * Turns each special character into a numeric reference, for example `<` into `&#60;`.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The members page: a small single-page app like the portal's, with cards, a person dialog and pages. */
function membersPage(unitId: string, unit: FakeUnit | undefined): string {
  const people = unit?.people ?? [];
  // With one card per page and two people, page 2 shows `slice(1, 2)`, the second person, and `2 *
  // 1 < 2` is false, so no next button appears.
  const data = JSON.stringify({ unitId, perPage: unit?.cardsPerPage ?? 25, people: people.map(listItem) });
  // Cards are drawn from the embedded state, not from the list request sent at the end, whose
  // answer the page ignores. That is why a unit with a silent list still shows cards. Clicking a
  // card fetches that person's record, while paging only pushes a new address and redraws, with no
  // request to the server.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Members — UGLE Portal</title></head>
<body><header class="q-header"><nav><span class="q-item">Grand Lodge Home</span></nav></header>
<h1>${escapeHtml(unit?.name ?? 'Members')}</h1><main id="cards"></main><div id="pager"></div>
<script>
const state = ${data};
const pageOf = () => Number(new URLSearchParams(location.search).get('page') || '1');
function render() {
  const page = pageOf();
  const shown = state.people.slice((page - 1) * state.perPage, page * state.perPage);
  document.getElementById('cards').innerHTML = shown
    .map((p) => '<div class="q-card member-card" data-id="' + p.id + '">' + p.forenames + ' ' + p.surname + '</div>')
    .join('');
  for (const card of document.querySelectorAll('.member-card')) card.onclick = () => openPerson(card.dataset.id);
  const more = page * state.perPage < state.people.length;
  document.getElementById('pager').innerHTML = more ? '<button class="q-btn">Next page</button>' : '';
  if (more) document.querySelector('#pager button').onclick = () => {
    const url = new URL(location.href);
    url.searchParams.set('page', String(page + 1));
    history.pushState({}, '', url);
    render();
  };
}
async function openPerson(id) {
  const answer = await fetch('/api/v1/people/' + id, { headers: { Accept: 'application/json' } });
  const person = await answer.json();
  const dialog = document.createElement('div');
  dialog.className = 'q-dialog';
  dialog.innerHTML = '<div class="q-dialog__inner"><p>' + person.forenames + ' ' + person.surname +
    '</p><button class="q-btn q-btn--round">×</button></div>';
  dialog.querySelector('button').onclick = () => dialog.remove();
  document.body.appendChild(dialog);
}
render();
if (state.unitId) fetch('/api/v1/units/' + state.unitId + '/people?pg=1&ps=25', { headers: { Accept: 'application/json' } });
</script></body></html>`;
}

/**
 * A small stand-in for the UGLE Portal on 127.0.0.1: a home page, members pages and the
 * JSON API the capture window reads. The API answers only a signed-in browser (the cookie
 * the pages set), as the real one answers only the user's own login.
 */
export async function startFakePortal(units: Record<string, FakeUnit> = FAKE_UNITS): Promise<FakePortal> {
  // The returned portal exposes this same array, so requests arriving later show up in it without
  // another call.
  const apiRequests: string[] = [];
  const send = (
    response: ServerResponse,
    status: number,
    type: string,
    body: string,
    headers: Record<string, string> = {},
  ) => {
    response.writeHead(status, { 'Content-Type': type, ...headers });
    response.end(body);
  };
  const json = (response: ServerResponse, status: number, value: unknown) =>
    send(response, status, 'application/json', JSON.stringify(value));

  const api = (request: IncomingMessage, response: ServerResponse, url: URL) => {
    // Logged before the cookie check and routing, so requests answered 401 or 404 are recorded
    // too.
    apiRequests.push(url.pathname + url.search);
    // A substring test lets the session cookie sit among others in the header; a missing header
    // counts as signed out.
    if (!(request.headers.cookie ?? '').includes(SESSION_COOKIE)) {
      json(response, 401, { message: 'Unauthenticated.' });
      return;
    }
    const one = /^\/api\/v1\/people\/(\d+)$/.exec(url.pathname);
    if (one) {
      for (const unit of Object.values(units)) {
        const person = unit.people.find((p) => String(p.id) === one[1]);
        if (person) {
          json(response, 200, detail(person, unit.name));
          return;
        }
      }
      json(response, 404, { message: 'Not found.' });
      return;
    }
    // The unit id comes from the path, as in `/api/v1/units/4321/people`, or else from the
    // `filter[unit_id]` query parameter of `/api/v1/people`.
    const unitList = /^\/api\/v1\/units\/(\d+)\/people$/.exec(url.pathname);
    const unitId = unitList ? unitList[1] : url.searchParams.get('filter[unit_id]');
    if (url.pathname === '/api/v1/people' || unitList) {
      const unit = unitId ? units[unitId] : undefined;
      // An unknown or absent unit gets a 200 with an empty list, not a 404. Paging parameters are
      // not read, so the whole unit comes back at once.
      const people = !unit || unit.listAnswersNothing ? [] : unit.people.map(listItem);
      json(response, 200, { data: people, meta: { total: people.length }, unit_name: unit?.name });
      return;
    }
    json(response, 404, { message: 'Not found.' });
  };

  const server = createServer((request, response) => {
    // `request.url` holds only path and query, so parsing needs a base; its host plays no part in
    // routing.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // `Path=/` makes the browser send the cookie to `/api/` as well as to the page that set it.
    const signIn = { 'Set-Cookie': `${SESSION_COOKIE}; Path=/; HttpOnly; SameSite=Lax` };
    if (url.pathname.startsWith('/api/')) {
      api(request, response, url);
    } else if (url.pathname === '/') {
      send(
        response,
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>UGLE Portal</title><h1>UGLE Portal</h1><a href="/members?unit_id=4321">Members</a>',
        signIn,
      );
    } else if (url.pathname === '/members') {
      const unitId = url.searchParams.get('unit_id') ?? '';
      send(response, 200, 'text/html; charset=utf-8', membersPage(unitId, units[unitId]), signIn);
    } else if (url.pathname === '/icon-fonts.css') {
      send(response, 200, 'text/css', '.material-icons{letter-spacing:0}');
    } else {
      send(response, 404, 'text/plain', 'Not Found');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}/`,
    apiHost: '127.0.0.1',
    // For unit 4321 this ends in `?unit_id=4321&unit_name=Lodge%20of%20Test`; an unknown id leaves
    // the name off. The server itself reads only `unit_id`.
    membersUrl: (unitId) => {
      const name = units[unitId]?.name;
      return `${origin}/members?unit_id=${unitId}${name ? `&unit_name=${encodeURIComponent(name)}` : ''}`;
    },
    apiRequests,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs once every connection has ended. Dropping the open ones right after
        // keeps a browser's lingering connection from holding up the promise.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export { freePort } from './freePort';
