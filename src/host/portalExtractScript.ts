/**
 * The "Extract Members" button placed into the portal's members page. The host runs
 * `installExtractionButton` in an isolated world of the portal page, so it must stand
 * alone: no imports, no outside names, nothing but the configuration it is given. The
 * isolated world also keeps the completion token away from the portal's own scripts.
 */
export interface ExtractionScriptConfig {
  /** the completion listener's address, e.g. "http://127.0.0.1:8891/portal-done" */
  completionUrl: string;
  /**
   * Sent back in the X-Quillmere-Token header of the completion post. It reaches the page only as
   * text inside the injected script.
   */
  token: string;
}

/**
 * The installer repeats this value as its own ID, because its source travels as text and can't
 * read a module constant. Change both together, and the selectors in the tests with them.
 */
export const EXTRACT_BUTTON_ID = 'qm-extract-btn';

/**
 * Can run repeatedly on one document: an idle button is replaced, a busy one is left alone. The
 * button's dataset is the only state two runs share, since each has its own closure.
 */
export function installExtractionButton(config: ExtractionScriptConfig): void {
  const ID = 'qm-extract-btn';
  const START = '⬇ Extract Members → Quillmere';
  const BLUE = '#1d4ed8';
  const DARK_BLUE = '#1e3a8a';
  const GREEN = '#15803d';
  // Order matters: the first of these keys whose value is neither undefined nor null is taken as
  // the list. With {data: null, members: [a, b]} the search passes over data and takes members.
  const LIST_KEYS = ['data', 'people', 'members', 'results', 'items'];
  const HEADERS = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
  type Person = Record<string, unknown>;

  const earlier = document.getElementById(ID);
  // a running extraction (the click-through turns pages itself) keeps its button
  if (earlier?.dataset.busy === '1') return;
  earlier?.remove();

  const button = document.createElement('button');
  button.id = ID;
  button.type = 'button';
  button.textContent = START;
  button.style.cssText = [
    'position:fixed',
    'right:20px',
    'bottom:20px',
    'z-index:2147483647',
    `background:${BLUE}`,
    'color:#fff',
    'font:bold 14px system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif',
    'border:none',
    'border-radius:8px',
    'padding:12px 18px',
    'box-shadow:0 4px 14px rgba(15,23,42,0.35)',
    'cursor:pointer',
  ].join(';');

  // Holds the colour of the current state apart from the hover shade, so leaving the button
  // restores green after a success instead of blue. Hovering darkens the button only while it is
  // blue.
  let colour = BLUE;
  const paint = (next: string) => {
    colour = next;
    button.style.background = next;
  };
  button.addEventListener('mouseenter', () => {
    if (colour === BLUE) button.style.background = DARK_BLUE;
  });
  button.addEventListener('mouseleave', () => {
    button.style.background = colour;
  });

  const show = (text: string) => {
    button.textContent = text;
  };
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Clearing the mark lets a later install replace this button. It doesn't enable the button
  // again; restoreAfter does that together with the text and colour.
  const finish = () => {
    delete button.dataset.busy;
  };
  const restoreAfter = (ms: number) =>
    setTimeout(() => {
      show(START);
      paint(BLUE);
      button.disabled = false;
    }, ms);
  // Zero and false count as present, so a record whose id is 0 still gets its detail request.
  const present = (value: unknown) => value !== undefined && value !== null && value !== '';

  // The paths passed in are relative, so they resolve against the portal page, and the request
  // carries the cookies of the user's own login.
  const request = (address: string) => fetch(address, { credentials: 'include', headers: HEADERS });
  const post = (fields: Record<string, unknown>) =>
    fetch(config.completionUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Quillmere-Token': config.token },
      body: JSON.stringify(fields),
    }).then((answer) => {
      // fetch resolves for error statuses too. Without this throw a refused post would look like
      // an accepted one to the callers.
      if (!answer.ok) throw new Error(`the completion listener answered ${answer.status}`);
    });

  // An empty unitId means the page names no unit, and extract turns that into an error. An empty
  // unit_name falls through to the first heading, and to an empty string if there is none.
  const unitOfPage = () => {
    const here = new URL(location.href);
    let query = here.searchParams;
    // portals routed in the fragment carry their query there
    if (!query.has('unit_id') && here.hash.includes('?')) {
      // For a fragment "#/members?unit_id=4321" the slice leaves "unit_id=4321". Both fields are
      // then read from the fragment, even if the ordinary query held a unit_name.
      query = new URLSearchParams(here.hash.slice(here.hash.indexOf('?') + 1));
    }
    const heading = document.querySelector('h1, h2');
    return {
      unitId: query.get('unit_id') ?? '',
      unitName: query.get('unit_name') || heading?.textContent?.trim() || '',
    };
  };

  // rendered text keeps the space between a name's parts laid out in separate elements
  // biome-ignore lint/performance/useDomNodeTextContent: the layout's own spacing is wanted here
  const textOf = (element: HTMLElement) => (element.innerText || element.textContent || '').trim();
  const isDisabled = (element: HTMLElement) =>
    element.hasAttribute('disabled') ||
    element.getAttribute('aria-disabled') === 'true' ||
    /\bq-btn--disabled\b|\bdisabled\b/.test(element.className);

  // Finds what clickThrough should click: elements whose text holds two capitalised words in a
  // row, such as "Jane Smith", outside the navigation and header areas.
  const memberCards = () => {
    const seen = new Set<string>();
    const cards: HTMLElement[] = [];
    for (const card of Array.from(
      document.querySelectorAll<HTMLElement>('.q-card, .q-item, [class*="member-card"]'),
    )) {
      const text = textOf(card);
      if (!/[A-Z][a-z]+ [A-Z][a-z]+/.test(text)) continue;
      if (card.closest('nav, header, [role="navigation"], [role="banner"], .q-header')) continue;
      // A card and an item nested in it can both match the selector. When their texts share the
      // first 20 characters only the outer one, met first in document order, is kept, so the
      // person isn't clicked twice.
      const start = text.slice(0, 20);
      if (seen.has(start)) continue;
      seen.add(start);
      cards.push(card);
    }
    return cards;
  };

  // Tries the dialog's round button, then anything labelled Close, and last an Escape key press.
  // The key event bubbles from the focused element so that handlers higher in the document see it.
  const closePersonDialog = () => {
    const labelled = Array.from(document.querySelectorAll<HTMLElement>('button, [role="button"], a')).find(
      (element) => element.getAttribute('aria-label') === 'Close' || textOf(element) === 'Close',
    );
    const closer = document.querySelector<HTMLElement>('.q-dialog__inner .q-btn--round') ?? labelled;
    if (closer) {
      closer.click();
      return;
    }
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', keyCode: 27, bubbles: true }),
    );
  };

  const nextPageControl = () =>
    Array.from(document.querySelectorAll<HTMLElement>('button, a')).find(
      (element) =>
        !isDisabled(element) &&
        (/next.?page/i.test(element.textContent ?? '') ||
          /next.?page/i.test(element.getAttribute('aria-label') ?? '')),
    );

  // Opens each card so that the portal itself requests that person's record, which the host picks
  // up from the network. The closing post therefore carries a count and no members. A card takes
  // 1200 ms, so a page of 20 needs 24 seconds before the next is turned.
  const clickThrough = async (unitId: string, unitName: string) => {
    let total = 0;
    let k = 0;
    for (let pageNumber = 1; pageNumber <= 10; pageNumber++) {
      const cards = memberCards();
      for (const card of cards) {
        k += 1;
        show(`⏳ Card ${k}…`);
        card.click();
        await wait(800);
        closePersonDialog();
        await wait(400);
      }
      total += cards.length;
      const next = nextPageControl();
      // Checked before the click, so the tenth page is the last one read and isn't turned. A page
      // without cards also ends the walk.
      if (!next || cards.length === 0 || pageNumber === 10) break;
      next.click();
      await wait(2000);
    }
    await post({ unitId, unitName, count: total }).catch(() => {});
    show(`✅ ${total} members (via click-through) — switch to Quillmere`);
    paint(GREEN);
  };

  // Asks for the list, then replaces each entry with its detail record and posts the result. An
  // empty or refused list leads to clickThrough instead; any error outside the tolerated steps
  // ends in the red message.
  const extract = async () => {
    show('⏳ Fetching member list…');
    button.disabled = true;
    // Set before the first await. An install that runs during the extraction sees the mark and
    // leaves this button in place.
    button.dataset.busy = '1';
    try {
      const { unitId, unitName } = unitOfPage();
      if (!unitId) throw new Error('No unit_id in URL — navigate to your lodge members page first');

      show('⏳ Calling UGLE API…');
      const answer = await request(
        `/api/v1/people?&pg=1&ps=500&sort=surname&filter[unit_id]=${encodeURIComponent(unitId)}`,
      );
      let people: unknown[] = [];
      if (answer.ok) {
        const body: unknown = await answer.json();
        const record = body && typeof body === 'object' ? (body as Person) : {};
        // A body that is itself an array has none of these keys, so key stays undefined and the
        // body is used as the list.
        const key = LIST_KEYS.find((name) => record[name] !== undefined && record[name] !== null);
        const found = key ? record[key] : undefined;
        people = Array.isArray(found) ? found : Array.isArray(body) ? body : [];
      }

      if (people.length === 0) {
        show('⚠ List API returned nothing — trying detail-by-detail…');
        await clickThrough(unitId, unitName);
        finish();
        return;
      }

      const n = people.length;
      show(`⏳ Loading details for ${n} members…`);
      // Requests run one after another and write into the same slot, so the list keeps its order
      // and length. An entry without a usable id, or whose detail fails, stays as the list gave
      // it.
      for (let i = 0; i < n; i++) {
        show(`⏳ Details ${i + 1}/${n}…`);
        const item = people[i];
        const fields = item && typeof item === 'object' ? (item as Person) : {};
        const id = [fields.id, fields.member_id, fields.person_id].find(present);
        if (id === undefined) continue;
        try {
          const detail = await request(`/api/v1/people/${encodeURIComponent(String(id))}`);
          if (detail.ok) people[i] = await detail.json();
        } catch {
          // the list's own record stands in for the detail
        }
      }

      try {
        // The members are encoded twice: a JSON string inside the JSON body, so the field arrives
        // as text that needs its own parse.
        await post({ unitId, unitName, count: n, members: JSON.stringify(people) });
      } catch (error) {
        console.error('Quillmere: the completion post failed:', error);
      }
      show(`✅ ${n} members ready — switch to Quillmere`);
      paint(GREEN);
      finish();
      restoreAfter(8000);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      show(`❌ ${message}`);
      console.error('Quillmere member extraction failed:', error);
      finish();
      restoreAfter(5000);
    }
  };

  button.addEventListener('click', () => {
    if (!button.disabled) void extract();
  });

  // The host also injects as soon as a navigation commits, when the body may not have been parsed
  // yet. The button then waits for DOMContentLoaded.
  const place = () => document.body.appendChild(button);
  if (document.body) place();
  else document.addEventListener('DOMContentLoaded', place, { once: true });
}

/**
 * Builds a call expression from the function's own source, with the configuration as a JSON
 * literal so that quotes in it stay escaped. A name from this module used inside the function
 * would be undefined in the page.
 */
export function extractionButtonScript(config: ExtractionScriptConfig): string {
  return `(${installExtractionButton.toString()})(${JSON.stringify(config)});`;
}

/** Icon fonts the portal's icons need once the host's interface font covers every element. */
export function iconFontScript(stylesheets: string[]): string {
  const css = [
    ...stylesheets.map((address) => `@import url(${JSON.stringify(address)});`),
    ".material-icons{font-family:'Material Icons' !important;font-style:normal !important}",
    ".material-symbols-outlined{font-family:'Material Symbols Outlined' !important;font-style:normal !important}",
  ].join('\n');
  // An earlier style element is removed first, so repeated injection leaves one. Encoding the CSS
  // as JSON keeps its quotes and line breaks intact inside the script.
  return `(() => {
  document.getElementById('qm-icon-fonts')?.remove();
  const style = document.createElement('style');
  style.id = 'qm-icon-fonts';
  style.textContent = ${JSON.stringify(css)};
  (document.head ?? document.documentElement).appendChild(style);
})();`;
}
