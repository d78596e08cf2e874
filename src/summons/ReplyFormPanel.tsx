import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { getDesktopBridge } from '../bridge/desktopBridge';
import { useAppContext } from '../data/appContext';
import { LODGE_MEMBER_CHOICE, VISITOR_CHOICE } from '../dining/bookingReferences';
import { activeMemberPickList } from '../dining/dinerAnswers';
import type { MeetingRsvp } from '../records/meetingRsvp';
import { Button } from '../ui';
import {
  ATTENDANCE_CHOICES,
  COGNITO_REPLY_FIELDS,
  errorText,
  isGoogleConnected,
  NOT_CONNECTED,
  NOT_CONNECTED_TEXT,
  REPLY_FORM_TITLES,
  updateReplyFormMemberNames,
} from './replyForms';
import type { ReplyFormText } from './replyFormText';
import type { MeetingRsvpHolder } from './useMeetingRsvp';
import './ReplyFormPanel.css';

export const DEFAULT_REPLY_FORM_HEADING = 'Reply form (RSVP) for this meeting';
const DEFAULT_CREATE_LABEL = 'Create Google reply form';
export const CREATE_FORM_QUESTION =
  'Create the reply form for this meeting? One form: members choose their name, visitors choose VISITOR. It is shared with Summons, Members Attendance and Dining.';
const MEMBER_NAMES_TOOLTIP =
  'Bring the member names on the form up to date with Membership (new members added, those who have left removed)';

export interface ReplyFormCounts {
  attending: number;
  apologies: number;
  notSure: number;
  visitorsComing: number;
  dining: number;
}

/** Counts over every recipient, ticked or not. */
export function replyFormCounts(rsvp: MeetingRsvp): ReplyFormCounts {
  const members = rsvp.recipients.filter((entry) => entry.kind === 'member');
  return {
    attending: members.filter((entry) => entry.status === 'attending').length,
    apologies: members.filter((entry) => entry.status === 'not').length,
    notSure: members.filter((entry) => entry.status === 'tentative').length,
    visitorsComing: rsvp.recipients.filter(
      (entry) => entry.kind === 'visitor' && entry.status === 'attending',
    ).length,
    dining: rsvp.recipients.filter((entry) => entry.status === 'attending' && entry.dining === true).length,
  };
}

/** Opens an outside address in the user's own browser (a new window without the host). */
export function openOutside(url: string): void {
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) void bridge.openExternal(url);
  else window.open(url, '_blank', 'noopener,noreferrer');
}

/** "05 Mar, 14:30". */
function lastReadText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return date.toLocaleString('en-GB', {
    day: '2-digit',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** "1 reply read." / "3 replies read." */
export function repliesReadText(count: number): string {
  return `${count} repl${count === 1 ? 'y' : 'ies'} read.`;
}

/** The failure text of an action: the not-connected sentence, else the prefix and the error. */
export function failureText(prefix: string, error: unknown): string {
  const text = errorText(error);
  return text === NOT_CONNECTED ? NOT_CONNECTED_TEXT : `${prefix}: ${text}`;
}

export interface ReplyFormPanelProps {
  api: MeetingRsvpHolder;
  /** Replaces the holder's texts for the form to be made and the copied message. */
  text?: () => ReplyFormText;
  heading?: string;
  createLabel?: string;
  /** Further controls placed in the header after "Refresh replies". */
  children?: ReactNode;
}

type Message = { ok: boolean; text: string };

/** The reply-form box of a meeting: the form's kind, link and counts, shared by every screen of that date. */
export function ReplyFormPanel({ api, text, heading, createLabel, children }: ReplyFormPanelProps) {
  const { activeLodgeMembers } = useAppContext();
  const { form, rsvp } = api;
  const [connected, setConnected] = useState<boolean | null>(null);
  const [busy, setBusy] = useState('');
  const [message, setMessage] = useState<Message | null>(null);
  const [cognitoOpen, setCognitoOpen] = useState(false);
  const [cognitoNumber, setCognitoNumber] = useState('');
  const [cognitoLink, setCognitoLink] = useState('');
  const running = useRef(false);

  useEffect(() => {
    let live = true;
    void isGoogleConnected().then((answer) => {
      if (live) setConnected(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  const counts = replyFormCounts(rsvp);
  const labels = activeMemberPickList(activeLodgeMembers).map((entry) => entry.label);
  const isOpenForm = form?.open === true || form?.provider === 'cognito';

  const copy = async (value: string, what: string) => {
    setMessage(null);
    try {
      await navigator.clipboard.writeText(value);
      setMessage({ ok: true, text: `${what} copied.` });
    } catch (error) {
      console.error('Copying failed:', error);
      setMessage({ ok: false, text: `${what} could not be copied.` });
    }
  };

  /** One action at a time; the busy text always clears. */
  const run = async (busyText: string, action: () => Promise<Message | null>, prefix: string) => {
    if (running.current) return;
    running.current = true;
    setMessage(null);
    setBusy(busyText);
    try {
      const result = await action();
      if (result) setMessage(result);
    } catch (error) {
      console.error(`${prefix}:`, error);
      setMessage({ ok: false, text: failureText(prefix, error) });
    } finally {
      running.current = false;
      setBusy('');
    }
  };

  const create = () => {
    if (running.current) return;
    if (!window.confirm(CREATE_FORM_QUESTION)) return;
    void run(
      'Creating the reply form…',
      async () => {
        await api.createGoogleForm(text ? text() : undefined);
        return { ok: true, text: 'Reply form created.' };
      },
      'Could not create the form',
    );
  };

  const refresh = () =>
    void run(
      'Reading replies…',
      async () => ({ ok: true, text: repliesReadText(await api.refresh()) }),
      'Could not read replies',
    );

  const updateNames = () => {
    if (!form) return;
    void run(
      'Updating the member names…',
      async () => {
        const result = await updateReplyFormMemberNames(form.formId, activeLodgeMembers);
        if (result.lists === 0) return { ok: false, text: 'This form has no member drop-down to update.' };
        const changes =
          result.added > 0 || result.removed > 0
            ? ` (${result.added} added, ${result.removed} removed)`
            : ' — already up to date';
        return { ok: true, text: `Member names updated: ${result.total} listed${changes}.` };
      },
      'Could not update the member names',
    );
  };

  const linkCognito = () => {
    setMessage(null);
    const number = cognitoNumber.trim();
    const link = cognitoLink.trim();
    if (!number || !link) {
      setMessage({ ok: false, text: "Enter the Cognito form's number and its public link." });
      return;
    }
    // The holder's operation is named like a hook but is a plain call.
    const { useCognitoForm: linkCognitoForm } = api;
    linkCognitoForm(number, link);
    setCognitoOpen(false);
    setMessage({ ok: true, text: 'Cognito form linked as the reply form for this meeting.' });
  };

  const copiedMessage = () => {
    const title = (text ? text() : api.formText()).title.replace(' — Reply — ', ' — ');
    const dining = api.includeDining ? ' and dining' : '';
    return `${title}\nPlease let me know whether you will be attending${dining}: ${form?.formUrl ?? ''}`;
  };

  const nameChoices = [VISITOR_CHOICE, ...labels].join('\n');
  const inviterChoices = [LODGE_MEMBER_CHOICE, ...labels].join('\n');
  const f = COGNITO_REPLY_FIELDS;
  const field = (title: string, internal: string) => (
    <>
      <strong>{title}</strong> ({internal})
    </>
  );

  return (
    <section className="qm-reply-form" aria-label={heading ?? DEFAULT_REPLY_FORM_HEADING}>
      <div className="qm-reply-form__header">
        <h4>
          {heading ?? DEFAULT_REPLY_FORM_HEADING}
          {form && (
            <span className="qm-reply-form__kind">
              {' · '}
              {form.provider === 'cognito' ? 'Cognito' : 'Google'} form
            </span>
          )}
        </h4>
        {form && (
          <div className="qm-reply-form__actions">
            <Button size="sm" variant="outline" onClick={refresh} disabled={busy !== ''}>
              <span
                aria-hidden="true"
                className={busy === 'Reading replies…' ? 'qm-reply-form__spin' : 'qm-reply-form__icon'}
              >
                ⟳
              </span>{' '}
              Refresh replies
            </Button>
            {children}
          </div>
        )}
      </div>
      {form ? (
        <>
          <div className="qm-reply-form__link">
            <a
              href={form.formUrl}
              target="_blank"
              rel="noreferrer"
              onClick={(event) => {
                event.preventDefault();
                openOutside(form.formUrl);
              }}
            >
              {form.formUrl}
            </a>
            <Button size="sm" variant="ghost" onClick={() => void copy(form.formUrl, 'Link')}>
              Copy link
            </Button>
            <Button size="sm" variant="ghost" onClick={() => void copy(copiedMessage(), 'Message')}>
              Copy message
            </Button>
            {isOpenForm &&
              (form.provider === 'cognito' ? (
                <Button
                  size="sm"
                  variant="outline"
                  title={MEMBER_NAMES_TOOLTIP}
                  onClick={() =>
                    void copy(
                      nameChoices,
                      `${labels.length} members (paste them as the Cognito "Name" choices)`,
                    )
                  }
                >
                  Copy member list
                </Button>
              ) : (
                <Button
                  size="sm"
                  variant="outline"
                  title={MEMBER_NAMES_TOOLTIP}
                  onClick={updateNames}
                  disabled={busy !== ''}
                >
                  Update member names
                </Button>
              ))}
          </div>
          <p className="qm-reply-form__counts">
            <span>Attending {counts.attending}</span>
            <span>Apologies {counts.apologies}</span>
            <span>Not sure {counts.notSure}</span>
            <span>Visitors coming {counts.visitorsComing}</span>
            {api.includeDining && <span>Dining {counts.dining}</span>}
            {form.lastSyncAt && <span>Last read {lastReadText(form.lastSyncAt)}</span>}
          </p>
        </>
      ) : (
        <>
          <p className="qm-reply-form__note">
            No reply form yet. Replies are collected only through one Google or Cognito form per meeting — the
            same form wherever you create it (Summons, Members Attendance or Dining).
          </p>
          <div className="qm-reply-form__actions">
            <Button size="sm" onClick={create} disabled={busy !== '' || connected === false}>
              {createLabel ?? DEFAULT_CREATE_LABEL} (Google form)
            </Button>
            <Button
              size="sm"
              variant="outline"
              aria-expanded={cognitoOpen}
              onClick={() => setCognitoOpen((open) => !open)}
            >
              Use a Cognito form
            </Button>
          </div>
          {connected === false && (
            <p className="qm-reply-form__warn">
              Google is not connected (Settings → Google) — connect it to create a Google form, or use
              Cognito.
            </p>
          )}
          {cognitoOpen && (
            <div className="qm-reply-form__cognito">
              <p>Build a Cognito form with these fields (internal name in brackets):</p>
              <ul>
                <li>
                  {field('Name', f.name)} — Choice, drop-down:{' '}
                  <Button size="sm" variant="ghost" onClick={() => void copy(nameChoices, 'Name choices')}>
                    copy choices
                  </Button>
                </li>
                <li>
                  {field("Visitor's Full Name", f.visitorName)}, {field('Rank / Honours', f.rank)},{' '}
                  {field('Lodge', f.lodge)} — text, shown only when Name is {VISITOR_CHOICE}
                </li>
                <li>
                  {field(REPLY_FORM_TITLES.invited, f.invited)} — Choice, shown only when Name is{' '}
                  {VISITOR_CHOICE}:{' '}
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() => void copy(inviterChoices, `"${REPLY_FORM_TITLES.invited}" choices`)}
                  >
                    copy choices
                  </Button>
                </li>
                <li>
                  {field(REPLY_FORM_TITLES.attend, f.attend)} — Choice: {ATTENDANCE_CHOICES.join(' / ')}
                </li>
                {api.includeDining && <li>{field(REPLY_FORM_TITLES.dining, f.dining)} — Yes/No</li>}
                <li>{field('Message', f.message)} — text, optional</li>
              </ul>
              <div className="qm-reply-form__cognito-inputs">
                <input
                  aria-label="Cognito form number"
                  placeholder="Cognito form number, e.g. 12"
                  value={cognitoNumber}
                  onChange={(event) => setCognitoNumber(event.target.value)}
                />
                <input
                  aria-label="Public link to the form"
                  placeholder="Public link to the form"
                  value={cognitoLink}
                  onChange={(event) => setCognitoLink(event.target.value)}
                />
                <Button size="sm" onClick={linkCognito}>
                  Use this form
                </Button>
              </div>
              <p className="qm-reply-form__note">
                Replies are read with the Cognito API key (Settings → Forms, Payments &amp; Messages).
              </p>
            </div>
          )}
        </>
      )}
      {busy && (
        <p className="qm-reply-form__busy" aria-live="polite">
          {busy}
        </p>
      )}
      {message && (
        <p role="status" className={message.ok ? 'qm-reply-form__ok' : 'qm-reply-form__fail'}>
          {message.ok ? '✓ ' : '✗ '}
          {message.text}
        </p>
      )}
    </section>
  );
}
