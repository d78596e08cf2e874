/*
 * Renders the section of a dinner's page that manages its public list, working from the
 * `whosDining` block stored on the event. Publishing, option changes, take-down and the live page
 * address go through `run`, which shows progress, catches failures and sets one message; creating
 * the live page script does the same by hand. The work ends in `save`, which merges a new block
 * into the event and hands it to `onSave`. The panel keeps no copy of the block, so what it shows
 * changes only when the parent passes the saved event back down. Just the typed address, the
 * messages and the open state of the live page section live here.
 */
import { useEffect, useState } from 'react';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { Button, Checkbox } from '../ui';
import type { DiningEvent } from './diningEvent';
import { importDiningFormReplies } from './diningFormReplies';
import { googleErrorText } from './googleApiRequest';
import { openLinkInBrowser } from './openLinkInBrowser';
import { buildWhosDiningRows, getWhosDiningLink, type WhosDiningSettings } from './whosDining';
import {
  APPS_SCRIPT_SITE,
  buildWhosDiningLivePageScript,
  createWhosDiningLivePage,
  WEB_APP_PREFIX,
} from './whosDiningLivePage';
import { eventWithWhosDining, withoutError } from './whosDiningSave';
import {
  publishWhosDiningSheet,
  removePublicAccess,
  WHOS_DINING_EXPIRY_DAYS,
  whosDiningContext,
} from './whosDiningSheet';
import './whosDiningPanel.css';

/**
 * Enabled state, link, options and dates are all read from `event.whosDining` on each render, so
 * the parent has to pass the saved event back after `onSave` or the panel keeps showing the old
 * state.
 */
export interface WhosDiningPanelProps {
  event: DiningEvent;
  lodge: Lodge | null | undefined;
  members: readonly Member[];
  /** Writes the event through the application context and shows the saved event. */
  onSave: (event: DiningEvent) => Promise<void>;
}

export const TAKE_DOWN_QUESTION = 'Take the list down now? The Brethren will no longer be able to open it.';
/**
 * Both ends are anchored and the middle part may hold no slash, so an address ending in /dev, or
 * one with a query after /exec, is refused.
 */
const WEB_APP_PATTERN = /^https:\/\/script\.google\.com\/macros\/s\/[^/]+\/exec$/;

/** "14 Mar, 19:05". */
function shortTime(iso: string): string {
  // An unreadable date is caught here because formatting it would put the words "Invalid Date" on
  // the page. The time is shown in the computer's own time zone.
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const day = date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
  const time = date.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });
  return `${day}, ${time}`;
}

/**
 * Gives day, month and year, such as 14/03/2025, and an empty text for a date that cannot be read.
 */
function shortDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('en-GB');
}

/**
 * Zero and one have their own wording, so a count of 3 is the first kind of case to reach the
 * plural: "3 new form replies added".
 */
function repliesAdded(count: number): string {
  if (count === 0) return 'List updated.';
  if (count === 1) return 'List updated — 1 new form reply added to the diners.';
  return `List updated — ${count} new form replies added to the diners.`;
}

/** Publishes, refreshes and takes down the dinner's public Who's Dining list. */
export function WhosDiningPanel({ event, lodge, members, onSave }: WhosDiningPanelProps) {
  const block = event.whosDining ?? null;
  const [progress, setProgress] = useState('');
  // Null shows nothing. `ok` picks the styling and also the role: a failure is an alert, which
  // screen readers announce at once, a success a status.
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const [liveUrl, setLiveUrl] = useState(typeof block?.liveUrl === 'string' ? block.liveUrl : '');
  const [liveOpen, setLiveOpen] = useState(false);
  // Another event, or its saved address changing, replaces what was typed.
  const savedLiveUrl = typeof block?.liveUrl === 'string' ? block.liveUrl : '';
  // Depends on the address text and not on the event object, so a save that leaves the address
  // alone, such as ticking an option, does not wipe a half-typed one.
  useEffect(() => {
    setLiveUrl(savedLiveUrl);
  }, [savedLiveUrl]);
  const eventId = event.id;
  // A result belongs to the dinner it was reported for, so moving to another event clears it.
  // Saving the same event keeps its id and therefore its message.
  useEffect(() => {
    if (eventId) setMessage(null);
  }, [eventId]);
  // Derived from the progress text, so every action has to set a non-empty text; with an empty one
  // the buttons would stay enabled and a second action could start during the first.
  const busy = progress !== '';
  // With no lodge loaded, or a number that is not text, this is an empty string, and the reply
  // import receives that in place of undefined.
  const lodgeNumber = typeof lodge?.general?.lodgeNumber === 'string' ? lodge.general.lodgeNumber : '';

  // Wraps an action so that it can be started with `void`: errors are caught and turned into a
  // message, so the promise does not reject. The action returns the success text, or null to
  // finish silently. Progress is cleared in `finally`, since a failure would otherwise leave the
  // buttons disabled.
  const run = async (text: string, action: () => Promise<string | null>) => {
    setProgress(text);
    setMessage(null);
    try {
      const done = await action();
      if (done) setMessage({ ok: true, text: done });
    } catch (error) {
      console.error("Who's Dining action failed:", error);
      setMessage({ ok: false, text: googleErrorText(error) });
    } finally {
      setProgress('');
    }
  };

  // Builds on the `event` of the current render; `imported` is given only when form replies may
  // have changed the diners. A failed write rejects, so call this inside `run` or a try block.
  const save = async (next: WhosDiningSettings, imported?: DiningEvent) =>
    onSave(await eventWithWhosDining(event, { block: next, imported }));

  // Runs import, publish and save in that order, and a failure in one step stops those after it.
  // If publishing fails, the imported replies are not saved by this action either. `start` lets a
  // first publication pass an event whose block is not stored yet.
  const update = (start: DiningEvent = event) =>
    run('Updating the list…', async () => {
      // Only an explicit false turns the import off; a block without the field still imports,
      // matching the ticked checkbox.
      const imported =
        start.whosDining?.autoImport === false
          ? { event: start, added: 0 }
          : await importDiningFormReplies(start, members, lodgeNumber);
      // Sheet and context are both built from the imported event, so diners added a moment ago are
      // already on the list published by the same press.
      const published = await publishWhosDiningSheet(
        imported.event,
        whosDiningContext(lodge, imported.event, members),
      );
      await save(withoutError(published), imported.event);
      return repliesAdded(imported.added);
    });

  // With no stored block, the three settings start as true. The stored block is spread last, so a
  // choice made earlier, such as `showPaid: false`, wins over the default.
  const publishFirst = () =>
    update({ ...event, whosDining: { enabled: true, showPaid: true, autoImport: true, ...(block ?? {}) } });

  const setOption = (field: 'showPaid' | 'autoImport', value: boolean) =>
    run('Saving…', async () => {
      // The changed field comes last so that it overrides the stored value. With `showPaid: false`
      // stored, unticking the import gives `showPaid: false, autoImport: false`. This saves the
      // setting without publishing the sheet again.
      await save({ enabled: true, showPaid: true, ...(block ?? {}), [field]: value });
      return null;
    });

  // Stays outside `run`, so copying does not disable the other buttons. Where the browser offers
  // no clipboard, reading `navigator.clipboard` fails inside the try as well and gives the same
  // advice to copy by hand.
  const copy = async (text: string, what: string) => {
    try {
      await navigator.clipboard.writeText(text);
      setMessage({ ok: true, text: `${what} copied.` });
    } catch {
      setMessage({ ok: false, text: 'Could not copy — please select and copy it by hand.' });
    }
  };

  const takeDown = () => {
    if (!window.confirm(TAKE_DOWN_QUESTION)) return;
    void run('Taking down…', async () => {
      // Access is removed before the date is saved. If removal fails, `takenDownAt` stays unset
      // and the panel goes on showing the link, instead of claiming a list is closed while it can
      // still be opened.
      await removePublicAccess(String(block?.sheetId ?? ''));
      await save({ ...(block ?? {}), takenDownAt: new Date().toISOString() });
      return 'Taken down.';
    });
  };

  const saveLiveUrl = () => {
    const address = liveUrl.trim();
    // An empty field passes on purpose: it is the way to remove the live page. Any other text must
    // match the pattern, and a refused one stays in the field for correcting.
    if (address && !WEB_APP_PATTERN.test(address)) {
      setMessage({
        ok: false,
        text: `That does not look like a web app URL — it should start ${WEB_APP_PREFIX}… and end /exec`,
      });
      return;
    }
    void run('Saving…', async () => {
      // Takes the old address out of the block, so clearing the field stores a block with no
      // `liveUrl` at all. The other settings, including the sheet and script ids, are carried
      // over.
      const { liveUrl: _old, ...rest } = block ?? {};
      await save(address ? { ...rest, liveUrl: address } : rest);
      return address
        ? 'Live page saved — the link below now points to it.'
        : 'Live page removed — the link points to the sheet again.';
    });
  };

  // A missing setting counts as shown, the same default that `publishFirst` and `setOption` write.
  const showPaid = block?.showPaid !== false;
  // A function, so the context is built when a script is made or copied and not on each render.
  const context = () => whosDiningContext(lodge, event, members);

  // Does not use `run`, because success and failure both open the instructions: after success
  // steps 2–5 remain, and after a failure the user needs the copy link in step 1. The failure text
  // also gets that hint added.
  const createLivePage = async () => {
    setProgress('Creating the live page script in your Google account…');
    setMessage(null);
    try {
      // Thrown inside the try so that a missing sheet is reported through the same message as a
      // Google failure. The check also stops a script being created for a list that has no sheet.
      if (!block?.sheetId) throw new Error('Publish the list first.');
      const made = await createWhosDiningLivePage(event, context(), showPaid);
      // The script id is stored before the browser opens; if this save fails, control goes to the
      // catch and no page is opened.
      await save({ ...block, scriptId: made.scriptId });
      setLiveOpen(true);
      openLinkInBrowser(made.editUrl);
      setMessage({ ok: true, text: 'Script created and opened in your browser — follow steps 2–5 below.' });
    } catch (error) {
      setLiveOpen(true);
      setMessage({
        ok: false,
        text: `${googleErrorText(error)} — you can still set it up by hand: use "Copy script" below (step 1).`,
      });
    } finally {
      setProgress('');
    }
  };

  const enabled = block?.enabled === true;
  // Taking down leaves `enabled` true, so a taken-down list keeps its options and "Update now" but
  // loses the link block and the take-down button.
  const takenDown = enabled && Boolean(block?.takenDownAt);
  // An empty link is shown as a dash, without the Copy and Open buttons.
  const link = getWhosDiningLink(event);
  const hasLive = typeof block?.liveUrl === 'string' && block.liveUrl !== '';

  return (
    <section className="qm-whos-dining" aria-label="Who's Dining list">
      <h4>Who's Dining list</h4>
      <p className="qm-whos-dining__intro">
        A read-only list the Brethren can open to check that they — and their guests — are booked, and what
        they ordered. It shows names, rank / honours, guests and their lodge, course choices, a ✓ if dietary
        needs were given, the dining payment reference{showPaid ? ', and paid/unpaid' : ''}. E-mails, phone
        numbers and the dietary/allergy details themselves are never shown.
      </p>

      {!enabled && (
        <Button onClick={() => void publishFirst()} disabled={busy}>
          {busy ? progress : "Publish a Who's Dining list"}
        </Button>
      )}

      {takenDown && (
        <p>
          Taken down {shortDate(String(block?.takenDownAt))} — the Brethren can no longer open it.{' '}
          <button type="button" className="qm-link-button" onClick={() => void update()} disabled={busy}>
            Publish again
          </button>
        </p>
      )}

      {enabled && !takenDown && (
        <div className="qm-whos-dining__link">
          <div>
            <strong>Link for the Brethren{hasLive ? ' (live page)' : ''}:</strong> {link || '—'}
            {link && (
              <>
                {' '}
                <Button size="sm" variant="outline" onClick={() => void copy(link, 'Link')}>
                  Copy
                </Button>{' '}
                <Button size="sm" variant="outline" onClick={() => openLinkInBrowser(link)}>
                  Open
                </Button>
              </>
            )}
          </div>
          <p className="qm-whos-dining__meta">
            {buildWhosDiningRows(event).length} on the list.{' '}
            {block?.lastPublished ? `Last updated ${shortTime(String(block.lastPublished))}. ` : ''}
            Updates automatically every 5 minutes while Quillmere is open
            {hasLive ? '; the live page also shows new form replies immediately' : ''}. The link is added to
            the summons and dining e-mails, and is taken down {WHOS_DINING_EXPIRY_DAYS} days after the dinner.
          </p>
        </div>
      )}

      {enabled && (
        <>
          <div className="qm-whos-dining__options">
            <Checkbox
              label=" Show paid / unpaid"
              checked={showPaid}
              disabled={busy}
              onChange={(entry) => void setOption('showPaid', entry.target.checked)}
            />
            <Checkbox
              label=" Add new dining-form replies to the diners automatically"
              checked={block?.autoImport !== false}
              disabled={busy}
              onChange={(entry) => void setOption('autoImport', entry.target.checked)}
            />
          </div>
          <div className="qm-whos-dining__actions">
            <Button size="sm" onClick={() => void update()} disabled={busy}>
              Update now
            </Button>
            {typeof block?.sheetUrl === 'string' && block.sheetUrl && (
              <Button size="sm" variant="outline" onClick={() => openLinkInBrowser(String(block.sheetUrl))}>
                Open the sheet
              </Button>
            )}
            <Button size="sm" variant="outline" onClick={() => setLiveOpen((open) => !open)}>
              {hasLive ? 'Live page settings' : 'Make it live (optional)'}
            </Button>
            {!takenDown && block?.sheetId && (
              <Button size="sm" variant="outline" onClick={takeDown} disabled={busy}>
                Take down now
              </Button>
            )}
          </div>
          {liveOpen && (
            <div className="qm-whos-dining__live">
              <h5>Live page (optional)</h5>
              <p>
                A small Google page that shows new dining-form replies the moment they arrive — even when your
                computer is off. It runs in your own Google account. Set up once per dinner:
              </p>
              <ol>
                <li>
                  Press{' '}
                  <button
                    type="button"
                    className="qm-link-button"
                    onClick={() => void createLivePage()}
                    disabled={busy}
                  >
                    Create the live page script
                  </button>{' '}
                  (it opens in your browser). If that fails,{' '}
                  <button
                    type="button"
                    className="qm-link-button"
                    onClick={() =>
                      void copy(buildWhosDiningLivePageScript(event, context(), showPaid), 'Script')
                    }
                  >
                    copy the script
                  </button>
                  , go to {APPS_SCRIPT_SITE} → New project, and paste it in place of the sample code.
                </li>
                <li>
                  In the script page press <strong>Deploy</strong> → <strong>New deployment</strong>, click
                  the cog and choose <strong>Web app</strong>.
                </li>
                <li>
                  Set <strong>Execute as: Me</strong> and <strong>Who has access: Anyone</strong>, then press{' '}
                  <strong>Deploy</strong>.
                </li>
                <li>
                  Google will ask you to allow access to your forms and sheets — choose your account and{' '}
                  <strong>Allow</strong> (it may say "unverified app": choose Advanced → Go to project).
                </li>
                <li>
                  Copy the <strong>Web app URL</strong> and paste it here:
                  <div className="qm-whos-dining__live-url">
                    <input
                      aria-label="Web app URL"
                      placeholder={`${WEB_APP_PREFIX}…/exec`}
                      value={liveUrl}
                      onChange={(entry) => setLiveUrl(entry.target.value)}
                    />
                    <Button size="sm" onClick={saveLiveUrl} disabled={busy}>
                      Save
                    </Button>
                  </div>
                </li>
              </ol>
            </div>
          )}
          <p className="qm-whos-dining__form-line">
            Dining forms created from now on show this line just above "Yes, I agree to pay". For a form made
            earlier, add it in Google Forms by hand:{' '}
            <em>
              "Your name, your guests' names and your menu choice will appear on the Who's Dining list for the
              Brethren of the Lodge. Dietary details are kept private."
            </em>
          </p>
        </>
      )}

      {busy && enabled && (
        <p className="qm-whos-dining__progress" role="status">
          {progress}
        </p>
      )}
      {message && (
        <p
          className={`qm-whos-dining__message qm-whos-dining__message--${message.ok ? 'ok' : 'failed'}`}
          role={message.ok ? 'status' : 'alert'}
        >
          <span aria-hidden="true">{message.ok ? '✓ ' : '⚠️ '}</span>
          <span>{message.text}</span>
        </p>
      )}
    </section>
  );
}
