/*
 * Shows the lodge's Link Code, makes a first or a replacement code, and copies the code or a
 * ready-made set of instructions to the clipboard. The code lives in the lodge that the parent
 * passes in: a new one goes out through setDetails and comes back as a changed details prop, while
 * the panel itself holds only its status message and whether the question is open. Replacing an
 * existing code goes through a confirmation first; making the first one does not. The functions
 * that build the lodge label and the instructions use no component state, so they can be called
 * without rendering anything.
 */
import { Link } from 'lucide-react';
import { useState } from 'react';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { Lodge } from '../records/lodge';
import { Button, Card } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { formatLinkCode, lodgeLinkCode, makeLinkCode } from './wandrel/linkCode';
import { trimmed } from './wandrel/textRules';
import './WandrelLinkPanel.css';

/**
 * The empty entry puts a blank line between the question and its explanation.
 */
const NEW_CODE_QUESTION = [
  'Make a new Link Code?',
  '',
  'Files that Brethren have already made with the old code will no longer open, and they will need to type in the new code. Only do this if the old code has been shared with the wrong people.',
].join('\n');

/** The lodge as the instructions for the Brethren name it. */
export function wandrelLodgeLabel(lodge: Pick<Lodge, 'general'>): string {
  // A name of spaces alone counts as missing. "Lodge of Harmony" with "1234" gives "Lodge of
  // Harmony No. 1234"; without a number the name stands alone, and with neither the result is "our
  // Lodge".
  const name = trimmed(lodge.general?.lodgeName) || 'our Lodge';
  const number = trimmed(lodge.general?.lodgeNumber);
  return number ? `${name} No. ${number}` : name;
}

/** The text the Secretary hands the Brethren with the lodge's code. */
export function wandrelInstructions(lodge: Pick<Lodge, 'general'>, code: string, website: string): string {
  // The same label is used in step 3 and in the closing sentence, so the name a Brother types and
  // the name he reads agree. An empty website leaves out the brackets as well as the address.
  const label = wandrelLodgeLabel(lodge);
  return [
    `Brethren — if you use the Wandrel app${website ? ` (${website})` : ''}, you can send your details straight to me for the Lodge records:`,
    '',
    '1. Open your Wandrel and go to Settings (enter your PIN).',
    `2. Under SEND TO MY QUILLMERE, enter this Link Code: ${formatLinkCode(code)}`,
    `3. Type "${label}" as the lodge, tick the box to agree, and tap SEND TO MY QUILLMERE.`,
    '4. E-mail the file it makes to me.',
    '',
    'If I e-mail you your lodge record, open it first under CHECK MY LODGE RECORD (same Settings page) and mark anything the lodge has wrong — your corrections then go with the file.',
    '',
    `The file is locked so that only ${label}'s Quillmere can open it. I will check everything before it goes into the Lodge records.`,
  ].join('\n');
}

/**
 * Never rejects: each way of failing ends in false, so the caller needs only one message for all
 * of them.
 */
async function copyText(text: string): Promise<boolean> {
  try {
    // Browsers leave navigator.clipboard undefined on pages that are not served over a secure
    // connection, whatever its type says.
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export interface WandrelLinkPanelProps {
  /** The Lodge Details page's working copy of the active lodge. */
  details: Lodge;
  /** Changes the working copy; missing for a role that may only view Lodge Details. */
  setDetails?: (change: (lodge: Lodge) => Lodge) => void;
}

/** The lodge's Link Code for the Brethren's companion app; the page's own auto-save stores it. */
export function WandrelLinkPanel({ details, setDetails }: WandrelLinkPanelProps) {
  const [message, setMessage] = useState('');
  const [asking, setAsking] = useState(false);
  // An empty string means that the lodge has no code yet; the choice between the two layouts below
  // rests on that.
  const code = lodgeLinkCode(details);
  const shown = formatLinkCode(code);

  const putNewCode = (text: string) => {
    // Built outside the updater below, so that the updater gives the same code even if React runs
    // it more than once.
    const wandrelLink = { code: makeLinkCode(), createdAt: new Date().toISOString() };
    // Spreads the lodge handed to the updater, not the details of this render, so edits made to
    // the working copy in the meantime are kept. For a role that may only view there is no
    // setDetails and nothing changes; the buttons leading here are disabled then.
    setDetails?.((current) => ({ ...current, wandrelLink }));
    setMessage(text);
  };
  const copy = async (text: string, done: string) => {
    // The message waits for the outcome, so it never claims a copy that the clipboard refused.
    setMessage((await copyText(text)) ? done : 'Could not copy — select the text and copy it yourself.');
  };

  return (
    <Card
      className="qm-ld-card qm-wandrel-link"
      title={
        <>
          <Link aria-hidden="true" className="qm-wandrel-link__icon" /> Wandrel link
        </>
      }
    >
      <p className="qm-wandrel-link__intro">
        Brethren who use the Wandrel app can send you their Wandrel. They type this lodge's Link Code into the
        Wandrel, which makes a locked file that only this lodge can open. You import it from
        <strong> Membership → Import Wandrel</strong>; every difference, every correction he asks for and his
        visits to other lodges then wait under <strong>Membership → ⚑ Updates to review</strong> for you to
        approve or reject. You can also e-mail each Brother his own record to check, from{' '}
        <strong>Membership → Send records to brethren</strong>.
      </p>
      {code === '' ? (
        <Button onClick={() => putNewCode('Code made.')} disabled={!setDetails}>
          Make a Link Code for this lodge
        </Button>
      ) : (
        <>
          <p className="qm-wandrel-link__code">{shown}</p>
          <div className="qm-wandrel-link__actions">
            <Button variant="secondary" onClick={() => void copy(shown, 'Code copied.')}>
              Copy code
            </Button>
            <Button
              variant="secondary"
              onClick={() =>
                void copy(
                  wandrelInstructions(details, code, BUILD_SETTINGS.wandrelWebsite),
                  'Instructions for the Brethren copied.',
                )
              }
            >
              Copy instructions for the Brethren
            </Button>
            <Button variant="danger" onClick={() => setAsking(true)} disabled={!setDetails}>
              Make a new code
            </Button>
          </div>
          <p className="qm-wandrel-link__note">
            Treat this code like a key: give it only to members of this lodge. Each lodge you manage has its
            own code.
          </p>
        </>
      )}
      {message && (
        <p className="qm-wandrel-link__message" role="status">
          {message}
        </p>
      )}
      {asking && (
        <ConfirmDialog
          title="Wandrel link"
          question={NEW_CODE_QUESTION}
          confirmLabel="Make a new code"
          danger
          onConfirm={() => {
            // The question is on the screen for as long as this is true, so confirming has to
            // close it as well as make the code.
            setAsking(false);
            putNewCode('New code made — give it to the Brethren.');
          }}
          onCancel={() => setAsking(false)}
        />
      )}
    </Card>
  );
}
