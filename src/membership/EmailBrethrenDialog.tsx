/*
 * Lets the user tick members, write a subject and message with placeholders, attach files and send
 * each ticked member a separate e-mail. Ticks are stored as ids and matched against the mailable
 * members on each render; the resulting `chosen` list drives the count, the confirmation and the
 * run. A confirmed run reads the files first, then hands everything to sendBrethrenEmails, whose
 * outcome decides who stays ticked. A test message shares the personalising and attachments but
 * goes straight to `send`. Both paths hold `sending` true until they end, which locks the ticks,
 * the text to be sent and closing.
 */
import { useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { sendEmailViaGmailWithAttachments } from '../google/gmailSender';
import type { Member } from '../records/member';
import { Alert, Button, Checkbox, Input, TextArea } from '../ui';
import { Dialog } from '../ui/Dialog';
import {
  type EmailAttachment,
  emailRecipients,
  INITIAL_MESSAGE,
  isValidEmailFormat,
  MAX_ATTACHMENTS_BYTES,
  memberEmailAddress,
  NOT_CONNECTED_RUN,
  personaliseText,
  plainTextToHtml,
  type RecipientResult,
  runSummary,
  type SendWithAttachments,
  sendBrethrenEmails,
} from './brethrenEmail';
import { titledMemberName } from './memberCategoriesShared';
import './EmailBrethrenDialog.css';

/**
 * The dialog's messages carry no copy list, so an empty one is supplied for the Gmail sender.
 */
const defaultSend: SendWithAttachments = (message) =>
  sendEmailViaGmailWithAttachments({ ...message, cc: [] });
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns a file into the base64 form an attachment needs. A data URL puts a header before the first
 * comma, so a PDF holding just "x" reads as "data:application/pdf;base64,eA==" and is cut down to
 * "eA==". A file whose type the browser does not know goes out as generic binary.
 */
function readAttachment(file: File): Promise<EmailAttachment> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve({
        filename: file.name,
        mimeType: file.type || 'application/octet-stream',
        base64: url.slice(url.indexOf(',') + 1),
      });
    };
    // One unreadable file rejects the Promise.all in the callers, so the send stops before its
    // first message.
    reader.onerror = () => reject(reader.error ?? new Error(`${file.name} could not be read.`));
    reader.readAsDataURL(file);
  });
}

/**
 * Gives one decimal, in units of 1024 × 1024 bytes: 1,572,864 bytes shows as "1.5 MB". Rounding
 * means a total one byte over the limit still reads "18.0 MB", so compare raw bytes, not this
 * text.
 */
function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export interface EmailBrethrenDialogProps {
  /**
   * Called from the footer's Close button and from the dialog frame; both are held back while a
   * send is running.
   */
  onClose: () => void;
  /** The Gmail sender with attachments; replaceable for tests. */
  send?: SendWithAttachments;
  /**
   * The pause handed to the sending loop, in milliseconds. It defaults to a real timer; a test can
   * pass one that resolves at once.
   */
  wait?: (ms: number) => Promise<void>;
}

/** One personal e-mail to each ticked current Brother, sent one at a time through the lodge's Gmail. */
export function EmailBrethrenDialog({ onClose, send = defaultSend, wait = pause }: EmailBrethrenDialogProps) {
  const { activeLodgeMembers } = useAppContext();
  // Typing in any field renders the component again; the memo keeps the list from being rebuilt
  // until the members themselves change.
  const recipients = useMemo(() => emailRecipients(activeLodgeMembers), [activeLodgeMembers]);
  // Holds ids, not member objects, so ticks survive a reload of the member list. An id may outlast
  // its member or his address, so read `chosen` rather than this set when deciding whom to mail.
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const [search, setSearch] = useState('');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState(INITIAL_MESSAGE);
  const [files, setFiles] = useState<File[]>([]);
  const [testAddress, setTestAddress] = useState('');
  const [confirming, setConfirming] = useState(false);
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  // Outcome for each recipient of the last run that produced any; the list of failures under the
  // form is drawn from it.
  const [results, setResults] = useState<RecipientResult[]>([]);
  const [notice, setNotice] = useState<{ success: boolean; text: string } | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  // Members without a usable address stay in the visible list but are left out here, so "Tick all"
  // and the run skip them.
  const mailable = recipients.filter((member) => isValidEmailFormat(memberEmailAddress(member)));
  const unmailable = recipients.length - mailable.length;
  // A search of nothing but spaces counts as no search and shows the full list. Otherwise the
  // match ignores case and covers both the titled name and the address.
  const query = search.trim().toLowerCase();
  const shown = query
    ? recipients.filter((member) =>
        `${titledMemberName(member)} ${memberEmailAddress(member)}`.toLowerCase().includes(query),
      )
    : recipients;
  // Built from the mailable list, not from `shown`: a ticked Brother hidden by the search is still
  // counted and still gets his e-mail.
  const chosen = mailable.filter((member) => ticked.has(member.id));
  const attachmentTotal = files.reduce((sum, file) => sum + file.size, 0);
  // A total exactly at the limit is allowed.
  const tooLarge = attachmentTotal > MAX_ATTACHMENTS_BYTES;
  const canSend =
    !sending && chosen.length > 0 && subject.trim() !== '' && message.trim() !== '' && !tooLarge;
  // A test needs no ticked Brother, just an address for it and a subject.
  const canTest = !sending && isValidEmailFormat(testAddress) && subject.trim() !== '';

  const toggle = (id: string, on: boolean) =>
    setTicked((current) => {
      // React compares state by reference, so changing the existing set in place would not trigger
      // a render. The copy gives it a new object.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Adds picked files to those already attached, skipping one whose name and size both match. The
  // list below uses the same pair as its React key, so the two must change together. Picking a
  // 200-byte notice.pdf twice keeps one; a 210-byte notice.pdf is added beside it.
  const addFiles = (picked: FileList | null) => {
    if (!picked) return;
    setFiles((current) => {
      const next = [...current];
      for (const file of Array.from(picked))
        if (!next.some((entry) => entry.name === file.name && entry.size === file.size)) next.push(file);
      return next;
    });
  };

  // Sends one message to the typed address with the real attachments. The text is personalised as
  // the first ticked Brother so the user sees a true sample; with nobody ticked, null is passed to
  // the personalising instead.
  const sendTestEmail = async () => {
    if (!isValidEmailFormat(testAddress)) return;
    setSending(true);
    setNotice(null);
    try {
      const attachments = await Promise.all(files.map(readAttachment));
      const member: Member | null = chosen[0] ?? null;
      const address = testAddress.trim();
      const result = await send({
        to: address,
        subject: personaliseText(subject, member),
        htmlBody: plainTextToHtml(personaliseText(message, member)),
        attachments,
      });
      if (result.success)
        setNotice({
          success: true,
          text: `Test sent to ${address}${member ? ` (personalised as ${titledMemberName(member)})` : ''}.`,
        });
      else if (result.notConnected)
        setNotice({
          success: false,
          text: 'Google is not connected — connect it in Settings → Google first.',
        });
      else setNotice({ success: false, text: `Test failed: ${result.error ?? 'Unknown error'}` });
    } catch (error) {
      console.error('E-mail attachment could not be read:', error);
    } finally {
      // Runs on success, refusal and exception alike, so the form cannot stay locked.
      setSending(false);
    }
  };

  // Carries out the confirmed run. Closing the question and raising `sending` come first, so the
  // confirm button is gone and the form locked before any file is read or message sent.
  const runBrethrenEmails = async () => {
    // This render's list stays fixed for the whole run, so the progress total holds even though
    // the ticks are rewritten at the end.
    const members = chosen;
    setConfirming(false);
    setSending(true);
    setNotice(null);
    setProgress({ done: 0, total: members.length });
    try {
      // Files are read once, before the loop, and the same attachments serve each recipient.
      const attachments = await Promise.all(files.map(readAttachment));
      const outcome = await sendBrethrenEmails({
        members,
        subject,
        message,
        attachments,
        send,
        wait,
        onProgress: (done) => setProgress({ done, total: members.length }),
      });
      // No results means no recipient was finished. The ticks and the earlier results are left as
      // they are, so the user can connect Google and press Send again. The return still passes
      // through `finally`.
      if (outcome.results.length === 0) {
        if (outcome.notConnected) setNotice({ success: false, text: NOT_CONNECTED_RUN });
        return;
      }
      setResults(outcome.results);
      // Keeps ticked just those who still need the message: the failed and the not reached. If ten
      // were ticked and the third and seventh were refused, those two remain, and pressing Send
      // again does not mail the other eight twice.
      setTicked(
        new Set([
          ...outcome.results.filter((result) => !result.success).map((result) => result.memberId),
          ...outcome.notReached,
        ]),
      );
      // Checking the results alone is not enough. If the connection drops after one success, that
      // single result is a success while others were not reached, so the notice must still be a
      // warning.
      const allSent = !outcome.notConnected && outcome.results.every((result) => result.success);
      setNotice({ success: allSent, text: runSummary(outcome) });
    } catch (error) {
      console.error('E-mail attachment could not be read:', error);
    } finally {
      setSending(false);
    }
  };

  const failures = results.filter((result) => !result.success);
  const sendLabel = `Send to ${chosen.length} ${chosen.length === 1 ? 'Brother' : 'Brethren'}`;

  // Sending takes two clicks: the first swaps the send button for a question with the count, and
  // "Yes, send" starts the run.
  const footer = (
    <div className="qm-eb-footer">
      <Button variant="secondary" disabled={sending} onClick={onClose}>
        Close
      </Button>
      {confirming ? (
        <span className="qm-eb-confirm">
          <span>Send {chosen.length} separate e-mails now?</span>
          <Button variant="secondary" onClick={() => setConfirming(false)}>
            No
          </Button>
          <Button variant="primary" onClick={() => void runBrethrenEmails()}>
            Yes, send
          </Button>
        </span>
      ) : (
        <Button variant="primary" disabled={!canSend} onClick={() => setConfirming(true)}>
          {sendLabel}
        </Button>
      )}
    </div>
  );

  // The frame's close request is ignored while sending, matching the disabled Close button, so the
  // dialog is not closed in the middle of a run.
  return (
    <Dialog title="E-mail Brethren" onClose={() => !sending && onClose()} footer={footer} width={980}>
      <div className="qm-eb">
        <div className="qm-eb-left">
          <Input
            label="Find a Brother…"
            placeholder="Find a Brother…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          <div className="qm-eb-ticks">
            <Button
              size="sm"
              variant="outline"
              disabled={sending}
              onClick={() => setTicked(new Set(mailable.map((member) => member.id)))}
            >
              Tick all
            </Button>
            <Button size="sm" variant="outline" disabled={sending} onClick={() => setTicked(new Set())}>
              Untick all
            </Button>
            <span role="status">{chosen.length} ticked</span>
          </div>
          <ul className="qm-eb-list" aria-label="Brethren">
            {shown.length === 0 && <li className="qm-eb-empty">No Brethren found.</li>}
            {shown.map((member) => {
              const address = memberEmailAddress(member);
              // An invalid address disables the box and forces it to show unticked, even if the id
              // is still in the set. The row stays visible so the user can see who lacks an
              // address.
              const valid = isValidEmailFormat(address);
              const name = titledMemberName(member);
              return (
                <li key={member.id} className={valid ? 'qm-eb-row' : 'qm-eb-row qm-eb-row--off'}>
                  <Checkbox
                    aria-label={name}
                    checked={valid && ticked.has(member.id)}
                    disabled={!valid || sending}
                    onChange={(event) => toggle(member.id, event.target.checked)}
                  />
                  <span className="qm-eb-row__text">
                    <span>{name}</span>
                    <small>{valid ? address : 'no e-mail address'}</small>
                  </span>
                </li>
              );
            })}
          </ul>
          <p className="qm-eb-foot">
            Current members only. {unmailable > 0 && `${unmailable} have no e-mail address.`}
          </p>
        </div>

        <div className="qm-eb-right">
          <Input
            label="Subject"
            value={subject}
            disabled={sending}
            onChange={(event) => setSubject(event.target.value)}
          />
          <TextArea
            label="Message"
            rows={12}
            value={message}
            disabled={sending}
            onChange={(event) => setMessage(event.target.value)}
          />
          <p className="qm-eb-hint">
            {'{name}'} becomes each Brother's titled name (e.g. W Bro John Smith) and {'{first}'} his first
            name. Each Brother gets his own e-mail — nobody sees anyone else's address.
          </p>
          <div className="qm-eb-attach">
            <input
              ref={picker}
              type="file"
              multiple
              hidden
              aria-label="Files to attach"
              onChange={(event) => {
                addFiles(event.target.files);
                // Browsers fire no change event when the same file is picked again, so emptying
                // the input lets a removed file be attached once more.
                event.target.value = '';
              }}
            />
            <Button size="sm" variant="outline" disabled={sending} onClick={() => picker.current?.click()}>
              Attach files
            </Button>
            <ul className="qm-eb-files">
              {files.map((file) => (
                <li key={`${file.name}-${file.size}`}>
                  {file.name} ({megabytes(file.size)}){' '}
                  <button
                    type="button"
                    className="qm-eb-link"
                    disabled={sending}
                    onClick={() => setFiles((current) => current.filter((entry) => entry !== file))}
                  >
                    remove
                  </button>
                </li>
              ))}
            </ul>
            {tooLarge && (
              <Alert
                type="warning"
                message="Attachments are too large for Gmail (over 18 MB). Remove some, or share a Google Drive link instead."
              />
            )}
          </div>
          <div className="qm-eb-test">
            <Input
              label="Send a test to (your e-mail)"
              type="email"
              value={testAddress}
              disabled={sending}
              onChange={(event) => setTestAddress(event.target.value)}
            />
            <Button size="sm" variant="outline" disabled={!canTest} onClick={() => void sendTestEmail()}>
              Send test
            </Button>
          </div>
          {notice && <Alert type={notice.success ? 'success' : 'warning'} message={notice.text} />}
          {sending && (
            <div className="qm-eb-progress">
              <p>
                Sending {progress.done} of {progress.total}… please keep Quillmere open.
              </p>
              <progress value={progress.done} max={Math.max(progress.total, 1)} />
            </div>
          )}
          {!sending && failures.length > 0 && (
            <ul className="qm-eb-failures">
              {failures.map((failure) => (
                <li key={failure.memberId}>
                  ✗ {failure.name} ({failure.address}) — {failure.error}
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </Dialog>
  );
}
