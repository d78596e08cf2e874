/*
 * Shows a dialog that e-mails lodge members their own locked record files one after another, with
 * a per-member download as the other way out. The member list and Link Code come from the app
 * context; without a code only a notice appears. The ticks decide the recipients, a confirmation
 * starts the run, and a phase state then governs which controls are usable and what the summary
 * says. Sending and downloading both build the file through the same helper, so they share its
 * payload, locking and naming.
 */
import { Download } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { sendEmailViaGmailWithAttachments } from '../google/gmailSender';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { Alert, Button, Checkbox } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { handOverFile } from '../ui/fileHandOver';
import { bytesToBase64 } from './base64';
import { plural } from './memberOrder';
import {
  eligibleRecordMembers,
  formatPlainMemberName,
  isReachableMember,
  recordLodgeLabel,
  recordMessageBody,
} from './sendRecords';
import { formatLinkCode, lodgeLinkCode } from './wandrel/linkCode';
import {
  buildMemberRecordPayload,
  lockRecordForWandrel,
  makeRecordFileName,
  RECORD_FILE_MEDIA_TYPE,
} from './wandrel/memberRecordFile';
import { trimmed } from './wandrel/textRules';
import './exchangeDialogs.css';

/** The pause between two messages, to pace the mail service. */
export const SEND_PAUSE_MS = 1200;
const NOT_CONNECTED_NOTICE =
  "The lodge's Google account isn't connected. Connect it in Settings → Google Drive Backup, then try again.";

/**
 * Moves one way, from idle through sending to done. Nothing sets it back, and the Send button is
 * gone once done, so another run needs a freshly mounted dialog.
 */
type Phase = 'idle' | 'sending' | 'done';

/**
 * Returns the unlocked payload beside the locked text so that the message body can list details
 * from the very data that went into the file. Locking uses a new salt and IV on each call, so a
 * file downloaded later differs from the e-mailed one even when the record is unchanged.
 */
async function recordFile(member: Member, lodge: Lodge | null, code: string) {
  const payload = buildMemberRecordPayload(member, lodge);
  const text = await lockRecordForWandrel(code, payload);
  return { payload, text, name: makeRecordFileName(member) };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** E-mails each ticked Brother his own record, locked with the lodge's Link Code. */
export function SendRecordsDialog({ onClose }: { onClose: () => void }) {
  const { activeLodgeMembers, lodgeDetails } = useAppContext();
  const lodge = lodgeDetails ?? null;
  // Blank when the lodge has no Link Code. Both the footer and the dialog body test for that, so
  // no file can be requested without a code to lock it.
  const code = lodgeLinkCode(lodge);
  const members = useMemo(() => eligibleRecordMembers(activeLodgeMembers), [activeLodgeMembers]);
  // The initialiser runs on the first render only: everyone reachable starts ticked, while a
  // member who joins the list later starts unticked.
  const [ticked, setTicked] = useState<Set<string>>(
    () => new Set(members.filter(isReachableMember).map((member) => member.id)),
  );
  const [listDetails, setListDetails] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  // Here done counts attempts, failures included. During the pause after the first of three
  // messages the button reads "Sending… 1 of 3".
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [notSent, setNotSent] = useState<string[]>([]);
  const [notice, setNotice] = useState('');
  const [asking, setAsking] = useState(false);
  const [downloadError, setDownloadError] = useState('');

  // Reachability is checked again here, so an id left in the set stops counting if that member's
  // address becomes unusable. Filtering the current members likewise ignores ids no longer listed.
  const isTicked = (member: Member) => isReachableMember(member) && ticked.has(member.id);
  const recipients = members.filter(isTicked);
  const tickedCount = recipients.length;

  const send = async () => {
    setAsking(false);
    // This array belongs to the render in which the question was confirmed, so the loop works
    // through a fixed list even if the component renders again meanwhile.
    const list = recipients;
    const label = recordLodgeLabel(lodge);
    const failed: string[] = [];
    setNotice('');
    setNotSent([]);
    setPhase('sending');
    setProgress({ done: 0, total: list.length });
    // Strictly sequential: each file is locked and its message answered before the next begins. A
    // failure for one Brother is noted by name and the loop carries on, except when the account is
    // not connected.
    for (let index = 0; index < list.length; index += 1) {
      const member = list[index] as Member;
      try {
        const file = await recordFile(member, lodge, code);
        const result = await sendEmailViaGmailWithAttachments({
          to: trimmed(member.identity?.email1),
          subject: `Your lodge record — ${label}`,
          htmlBody: recordMessageBody({
            member,
            lodgeLabel: label,
            payload: file.payload,
            listDetails,
            wandrelWebsite: BUILD_SETTINGS.wandrelWebsite,
          }),
          attachments: [
            {
              filename: file.name,
              mimeType: RECORD_FILE_MEDIA_TYPE,
              base64: bytesToBase64(new TextEncoder().encode(file.text)),
            },
          ],
        });
        if (!result.success) {
          failed.push(formatPlainMemberName(member));
          // Without a connected account the remaining messages would fail too, so the run ends
          // here and everyone left is reported as not sent. With five recipients and this answer
          // at index 0, the first name plus slice(1) gives five failures, hence "Sent to 0
          // Brothers".
          if (result.notConnected) {
            setNotice(NOT_CONNECTED_NOTICE);
            failed.push(...list.slice(index + 1).map(formatPlainMemberName));
            setProgress({ done: index + 1, total: list.length });
            break;
          }
        }
      } catch (error) {
        // Covers building and locking the file as well as sending, so an exception costs only this
        // Brother his message.
        console.error('❌ Record for a Brother not sent:', error);
        failed.push(formatPlainMemberName(member));
      }
      setProgress({ done: index + 1, total: list.length });
      // No wait follows the last message: three recipients mean two pauses, 2400 ms in all.
      if (index < list.length - 1) await pause(SEND_PAUSE_MS);
    }
    setNotSent(failed);
    setProgress((current) => ({ ...current, total: list.length }));
    setPhase('done');
  };

  // Leaves the phase and the send results alone. Errors are caught here because the click handler
  // discards the promise; the message appears in the dialog instead.
  const download = async (member: Member) => {
    setDownloadError('');
    try {
      const file = await recordFile(member, lodge, code);
      await handOverFile(file.name, file.text, RECORD_FILE_MEDIA_TYPE);
    } catch (error) {
      console.error('❌ Record file not saved:', error);
      setDownloadError(
        error instanceof Error && error.message ? error.message : 'The file could not be saved.',
      );
    }
  };

  const sending = phase === 'sending';
  // Meaningful only once done, because failures are collected locally and stored after the loop
  // ends. Five recipients with two failures give 3.
  const sent = progress.total - notSent.length;
  const footer = (
    <>
      <Button variant="secondary" onClick={onClose} disabled={sending}>
        {phase === 'done' ? 'Close' : 'Cancel'}
      </Button>
      {code !== '' && phase !== 'done' && (
        <Button onClick={() => tickedCount > 0 && setAsking(true)} disabled={sending || tickedCount === 0}>
          {sending
            ? `Sending… ${progress.done} of ${progress.total}`
            : `Send to ${tickedCount} Brother${plural(tickedCount)}`}
        </Button>
      )}
    </>
  );

  return (
    <Dialog
      title="Send records to brethren"
      onClose={onClose}
      width={640}
      footer={footer}
      closeDisabled={sending}
    >
      {code === '' ? (
        <p>
          This lodge has no Wandrel Link Code yet. Make one in <strong>Lodge Details → Wandrel link</strong>,
          then come back.
        </p>
      ) : (
        <>
          <p>
            Each ticked Brother is e-mailed his own record, locked with the lodge's Link Code (
            <strong>{formatLinkCode(code)}</strong>). His Wandrel checks it against what he holds, and he
            sends back any corrections, together with his visits to other lodges. They arrive here as{' '}
            <strong>⚑ Updates to review</strong>.
          </p>
          <Checkbox
            label="Also list his details in the e-mail itself (for brethren who don't use Wandrel)"
            checked={listDetails}
            onChange={(event) => setListDetails(event.target.checked)}
            disabled={sending}
          />
          {notice && <Alert type="warning" message={notice} />}
          {downloadError && <Alert type="error" message={downloadError} />}
          {phase === 'done' && (
            <Alert
              type={notSent.length > 0 ? 'warning' : 'success'}
              message={
                `Sent to ${sent} Brother${plural(sent)}.` +
                (notSent.length > 0
                  ? ` Not sent to: ${notSent.join(', ')}. Use the download button to send it yourself.`
                  : '')
              }
            />
          )}
          <p className="qm-exchange__links">
            <button
              type="button"
              className="qm-exchange__link"
              disabled={sending}
              onClick={() => setTicked(new Set(members.filter(isReachableMember).map((member) => member.id)))}
            >
              Tick all
            </button>{' '}
            <button
              type="button"
              className="qm-exchange__link"
              disabled={sending}
              onClick={() => setTicked(new Set())}
            >
              Untick all
            </button>
          </p>
          <ul className="qm-exchange__list">
            {members.map((member) => {
              // Members without a usable address stay listed with a disabled checkbox, since their
              // file can still be downloaded and passed on another way.
              const reachable = isReachableMember(member);
              const name = formatPlainMemberName(member);
              return (
                <li key={member.id} className="qm-exchange__send-row">
                  <Checkbox
                    aria-label={`Send to ${name}`}
                    checked={isTicked(member)}
                    disabled={!reachable || sending}
                    onChange={(event) => {
                      const on = event.target.checked;
                      setTicked((current) => {
                        // Copied rather than changed in place, because React skips the update when
                        // it is handed the same Set object.
                        const next = new Set(current);
                        if (on) next.add(member.id);
                        else next.delete(member.id);
                        return next;
                      });
                    }}
                  />
                  <span className="qm-exchange__send-name">{name}</span>
                  <span className="qm-exchange__muted qm-exchange__send-email">
                    {trimmed(member.identity?.email1) || '— no e-mail address'}
                  </span>
                  <Button
                    size="sm"
                    variant="ghost"
                    title="Download his file to send another way"
                    aria-label={`Download his file to send another way: ${name}`}
                    onClick={() => void download(member)}
                  >
                    <Download aria-hidden="true" size={16} />
                  </Button>
                </li>
              );
            })}
          </ul>
        </>
      )}
      {asking && (
        <ConfirmDialog
          title="Send records to brethren"
          question={`E-mail ${tickedCount} Brother${plural(tickedCount)} his own record from the lodge's Google account?`}
          confirmLabel="Send"
          onConfirm={() => void send()}
          onCancel={() => setAsking(false)}
        />
      )}
    </Dialog>
  );
}
