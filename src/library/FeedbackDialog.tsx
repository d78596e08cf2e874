/*
 * Collects a feedback message and gets it to the support address by the first route that works: a
 * direct Gmail send, then a compose page carrying the plain text, then text on screen to copy by
 * hand. One status value carries the flow from idle through sending to sent, composed or error,
 * and from error the user may send again. The mail functions arrive as a prop that defaults to the
 * Google ones, so the flow itself does not depend on Google. Field checks and wording come from
 * the feedbackMessage helpers, which serve the e-mail, the preview and the copied text alike.
 */
import { AlertTriangle, Check, CheckCircle2, Copy, Mail, MessageSquare } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { type GmailSendResult, openGmailCompose, sendEmailViaGmail } from '../google/gmailSender';
import { googleDriveService } from '../google/googleDriveService';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { Button, Input, TextArea } from '../ui';
import { Dialog } from '../ui/Dialog';
import {
  canSendFeedback,
  FEEDBACK_CATEGORIES,
  type FeedbackFields,
  feedbackCopyText,
  feedbackHtml,
  feedbackPlainText,
  feedbackSubject,
} from './feedbackMessage';
import './feedback.css';

/**
 * Shown when the compose page throws and there is no error text from a send, for instance because
 * no connection existed and none was tried.
 */
export const COMPOSE_FAILED = 'Could not open email. See the message below to copy and send manually.';
/**
 * Milliseconds for which the copy button reads 'Copied!'.
 */
const COPIED_MS = 2000;

/** What the dialog uses of the Google services; tests hand in their own. */
export interface FeedbackMail {
  /**
   * True means a direct send is tried first; false leads straight to the compose page.
   */
  isConnected: () => Promise<boolean>;
  /**
   * Failure is read from the resolved result: success false, with or without an error text, moves
   * the dialog on to the compose page.
   */
  send: (to: string, subject: string, htmlBody: string, fromName?: string) => Promise<GmailSendResult>;
  /**
   * Reports failure by throwing, which is what brings up the error and the copy box.
   */
  openCompose: (to: string, subject: string, body: string) => void;
}

const googleMail: FeedbackMail = {
  isConnected: async () => {
    try {
      // The configuration is loaded before the sign-in state is asked for. If loading fails, the
      // answer is simply "not connected", so the user still gets the compose page.
      await googleDriveService.loadConfig();
    } catch {
      return false;
    }
    return googleDriveService.isAuthenticated();
  },
  send: (to, subject, htmlBody, fromName) => sendEmailViaGmail(to, subject, htmlBody, fromName),
  openCompose: openGmailCompose,
};

/**
 * 'sent' and 'composed' replace the form with a closing panel. They are kept apart because after
 * 'composed' the user still has to send the mail. 'error' keeps the form and adds the copy box.
 */
type Status = 'idle' | 'sending' | 'sent' | 'composed' | 'error';

/** Comments and suggestions to the maker, by the lodge's Gmail account or a compose page. */
export function FeedbackDialog({ onClose, mail = googleMail }: { onClose: () => void; mail?: FeedbackMail }) {
  const [fields, setFields] = useState<FeedbackFields>({
    category: 'General Comment',
    name: '',
    email: '',
    subject: '',
    message: '',
  });
  const [status, setStatus] = useState<Status>('idle');
  const [error, setError] = useState('');
  const [copied, setCopied] = useState(false);
  // Held in a ref because a new timer needs no redraw, and because the cleanup must reach the
  // latest one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Sending waits on the network, and the dialog may be closed meanwhile; this tells the
  // continuation whether there is still a dialog to update.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again on mount in development. Without this line the ref would stay false and the
    // outcome of a send would never be shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(copiedTimer.current);
    };
  }, []);

  const support = BUILD_SETTINGS.supportEmailAddress;
  const sendable = canSendFeedback(fields) && status !== 'sending';
  // Merges into the latest state and not into the fields of this render, so two edits made before
  // a redraw do not undo each other.
  const edit = (changes: Partial<FeedbackFields>) => setFields((current) => ({ ...current, ...changes }));

  // Tries the Gmail send when connected and falls through to the compose page when there is no
  // connection or the send reports failure. The guard repeats the button's own condition, so a
  // call that does not come through an enabled button does nothing.
  const send = async () => {
    if (!canSendFeedback(fields) || status === 'sending') return;
    // The whole attempt works from the fields as they stood at the click. Typing during the waits
    // changes the form, but not the subject, the HTML body or the compose text of this attempt.
    const snapshot = fields;
    setStatus('sending');
    setError('');
    const subject = feedbackSubject(snapshot);
    // Stays undefined when no send was tried or when it failed without a text.
    let reported: string | undefined;
    // Without a Google connection only the dialog's own compose page opens, carrying the message.
    if (await mail.isConnected()) {
      // A blank name becomes undefined, so no empty sender name is passed on. The typed email
      // address is not an argument here; it travels inside the body.
      const result = await mail.send(support, subject, feedbackHtml(snapshot), snapshot.name || undefined);
      if (result.success) {
        // Only the state change depends on the dialog being open. The return applies either way,
        // so a delivered message never opens a compose page too.
        if (mounted.current) setStatus('sent');
        return;
      }
      // Kept aside and not shown yet: if the compose page opens, the user has a way forward and
      // this error no longer matters.
      reported = result.error;
    }
    try {
      mail.openCompose(support, subject, feedbackPlainText(snapshot));
      if (mounted.current) setStatus('composed');
    } catch {
      if (!mounted.current) return;
      // Uses || and not ??, so an empty error text also gives way to the constant.
      setError(reported || COMPOSE_FAILED);
      setStatus('error');
    }
  };

  // Copies the text of the current fields, as the preview shows them, including edits made since
  // the failed send. Each click restarts the countdown: a second click after 1500 ms keeps the
  // label changed until 3500 ms after the first.
  const copy = () => {
    void globalThis.navigator?.clipboard?.writeText(feedbackCopyText(fields, support)).catch(() => undefined);
    setCopied(true);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // This early return comes after the hooks, which React needs called in the same order on every
  // render.
  if (status === 'sent' || status === 'composed') {
    const sent = status === 'sent';
    return (
      <Dialog title="Comments & Suggestions" onClose={onClose} width={420}>
        <div className="qm-feedback__done">
          {sent ? (
            <CheckCircle2 className="qm-feedback__done-mark" aria-hidden="true" />
          ) : (
            <Mail className="qm-feedback__done-mark qm-feedback__done-mark--compose" aria-hidden="true" />
          )}
          <h3>{sent ? 'Feedback Sent!' : 'Almost done'}</h3>
          <p>
            {sent
              ? 'Your message has been sent to the Quillmere team. Thank you!'
              : 'Your message is ready in a new e-mail. Send it from there to reach the Quillmere team.'}
          </p>
          <Button onClick={onClose}>Close</Button>
        </div>
      </Dialog>
    );
  }

  // The form serves idle, sending and error alike, so the typed text survives a failure. In the
  // error state the preview is rebuilt from the fields on each render and stays in step with
  // further typing.
  return (
    <Dialog
      title={
        <span className="qm-feedback__title">
          <MessageSquare aria-hidden="true" /> Comments &amp; Suggestions
        </span>
      }
      onClose={onClose}
      width={600}
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button disabled={!sendable} onClick={() => void send()}>
            {status === 'sending' ? 'Sending…' : 'Send Feedback'}
          </Button>
        </>
      }
    >
      <div className="qm-feedback">
        <p>Tell us about bugs, ideas, or just say hello. Your message goes directly to the Quillmere team.</p>
        <fieldset className="qm-feedback__categories">
          <legend>Category</legend>
          {FEEDBACK_CATEGORIES.map((category) => (
            <button
              key={category}
              type="button"
              aria-pressed={fields.category === category}
              className={
                fields.category === category
                  ? 'qm-feedback__pill qm-feedback__pill--active'
                  : 'qm-feedback__pill'
              }
              onClick={() => edit({ category })}
            >
              {category}
            </button>
          ))}
        </fieldset>
        <Input
          label={
            <>
              Your Name <span className="qm-feedback__hint">(optional)</span>
            </>
          }
          placeholder="W.Bro. John Smith PPrGW"
          value={fields.name}
          onChange={(event) => edit({ name: event.target.value })}
        />
        <Input
          type="email"
          label={
            <>
              Your Email <span className="qm-feedback__hint">(optional — for a reply)</span>
            </>
          }
          placeholder="secretary@mylodge.org.uk"
          value={fields.email}
          onChange={(event) => edit({ email: event.target.value })}
        />
        <Input
          label={
            <>
              Subject <span className="qm-feedback__required">*</span>
            </>
          }
          placeholder="Brief description of your message"
          value={fields.subject}
          onChange={(event) => edit({ subject: event.target.value })}
        />
        <TextArea
          label={
            <>
              Message <span className="qm-feedback__required">*</span>
            </>
          }
          rows={5}
          className="qm-feedback__message"
          placeholder="Describe your suggestion, report a bug, or share your thoughts..."
          value={fields.message}
          onChange={(event) => edit({ message: event.target.value })}
        />
        {status === 'error' && (
          <div className="qm-feedback__error">
            <p role="alert" className="qm-feedback__warning">
              <AlertTriangle aria-hidden="true" /> {error}
            </p>
            <div className="qm-feedback__copy">
              <div className="qm-feedback__copy-head">
                <span>Send to: {support}</span>
                <Button size="sm" variant="secondary" onClick={copy}>
                  {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
                  {copied ? 'Copied!' : 'Copy message'}
                </Button>
              </div>
              <pre className="qm-feedback__plain" data-testid="feedback-plain-text">
                {feedbackPlainText(fields)}
              </pre>
            </div>
          </div>
        )}
        <p className="qm-feedback__footer">
          We are constantly amending and improving the software. We have a long-term additional features plan.
          Please feel free to make a suggestion or feature request and if it is not already in our future
          planning, then we'll consider adding it. (By making that suggestion, you acknowledge that you do so
          for the good of freemasonry and seek no reward for doing so).
        </p>
      </div>
    </Dialog>
  );
}
