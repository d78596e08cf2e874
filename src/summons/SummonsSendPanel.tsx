/*
 * Mails a meeting's summonses, visitor invitations and reminders, and shows who has been sent one
 * and how each person replied. Recipients, reply form and sent marks belong to the entry that
 * `useMeetingRsvp` supplies for the meeting date; both faces change it through `update`, while
 * progress, messages and drafts are local state. Sending chooses its targets, asks for
 * confirmation, makes sure a reply form exists and builds every e-mail before the first one
 * leaves. Each outcome is then written back on its recipient. A host that passes `sendState`
 * decides the sent date and the amended flag, and is told of the results.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MeetingRsvp, SummonsRecipient } from '../records/meetingRsvp';
import type { Member } from '../records/member';
import { Button, Checkbox, TextArea } from '../ui';
import { Dialog } from '../ui/Dialog';
import { REPLY_STATUS_LABELS } from './meetingRsvp';
import { ReplyFormPanel } from './ReplyFormPanel';
import { errorText, isGoogleConnected, NOT_CONNECTED, NOT_CONNECTED_TEXT, replyLinkFor } from './replyForms';
import type { ReplyFormText } from './replyFormText';
import type { SummonsEmailContent } from './summonsContent';
import {
  amendedNoteText,
  memberSummonsEmail,
  morningOfText,
  type PreparedEmail,
  reminderText,
  sendEmailsInTurn,
  shortUkDate,
  summonsEmailSubject,
  summonsReminderEmail,
  visitorInvitationEmail,
} from './summonsEmails';
import { isValidEmailFormat, newVisitorRecipient, syncMemberRecipients } from './summonsRecipients';
import type {
  InvitableVisitor,
  SummonsAttachment,
  SummonsSendState,
  SummonsSendTab,
} from './summonsSendState';
import { useMeetingRsvp } from './useMeetingRsvp';
import './SummonsSendPanel.css';

export type {
  InvitableVisitor,
  SummonsAttachment,
  SummonsSendState,
  SummonsSendTab,
} from './summonsSendState';

/**
 * Two minutes, counted from when the interval is set up, so the first automatic read comes after a
 * full period and not at once.
 */
export const REFRESH_REPLIES_MS = 120_000;
export const NOBODY_LEFT = 'Nobody left to send to (everyone included has been sent, or has no e-mail).';
export const UNTICK_SENT_QUESTION =
  'Untick Sent? The summons will show as not sent (no e-mails are recalled).';

export interface SummonsSendPanelProps {
  tab: SummonsSendTab;
  meetingDate: string;
  includeDining: boolean;
  /**
   * The member sync runs again whenever this array is a different object, so a caller should keep
   * the same array while the members are unchanged.
   */
  members: readonly Member[];
  /**
   * Only searched here. An entry may have an empty `email` or `lodge`, and the search list then
   * shows fallback wording.
   */
  pastVisitors: readonly InvitableVisitor[];
  /** called each time a mailing or the reply-form texts are prepared */
  content: () => SummonsEmailContent;
  /** the printable summons attached to every member e-mail */
  screenPdf: () => SummonsAttachment | Promise<SummonsAttachment>;
  /**
   * When present, its `sentAt` and `amended` settle what the panel shows. Without it the date
   * comes from the entry, and the summons never counts as amended.
   */
  sendState?: SummonsSendState;
}

export interface SummonsSendButtonProps {
  sent: boolean;
  amended: boolean;
  onClick: () => void;
  disabled?: boolean;
  size?: 'sm' | 'md' | 'lg';
}

/** Send, Sent, or Send amended summons. */
export function SummonsSendButton({
  sent,
  amended,
  onClick,
  disabled = false,
  size = 'sm',
}: SummonsSendButtonProps) {
  // Tested before `sent`, because a summons that was sent and then changed can have both flags
  // set; the other order would show "Sent" and hide the need to mail it again.
  if (amended)
    return (
      <Button
        size={size}
        className="qm-send-button qm-send-button--amended"
        onClick={onClick}
        disabled={disabled}
      >
        <span aria-hidden="true">⚠ </span>Send amended summons
      </Button>
    );
  if (sent)
    return (
      <Button size={size} variant="success" onClick={onClick} disabled={disabled}>
        <span aria-hidden="true">✓ </span>Sent
      </Button>
    );
  return (
    <Button size={size} onClick={onClick} disabled={disabled}>
      <span aria-hidden="true">➤ </span>Send
    </Button>
  );
}

export interface SummonsSendCounts {
  total: number;
  sent: number;
  attending: number;
  notAttending: number;
  tentative: number;
  noReply: number;
  dining: number;
  noEmail: number;
  leftOut: number;
}

/** Counts over the ticked recipients; "left out" over all of them. */
export function summonsSendCounts(recipients: readonly SummonsRecipient[]): SummonsSendCounts {
  // Everything except `leftOut` is counted over this list. With five recipients, one of them
  // unticked, `total` is 4 and `leftOut` is 1.
  const ticked = recipients.filter((recipient) => recipient.include);
  // The four reply counts add up to `total`, as a recipient has exactly one status. Sent, dining
  // and no e-mail are separate tests and may overlap with them: someone attending can also be sent
  // and dining.
  const count = (test: (recipient: SummonsRecipient) => boolean) => ticked.filter(test).length;
  return {
    total: ticked.length,
    sent: count((r) => Boolean(r.sentAt)),
    attending: count((r) => r.status === 'attending'),
    notAttending: count((r) => r.status === 'not'),
    tentative: count((r) => r.status === 'tentative'),
    noReply: count((r) => r.status === 'none'),
    dining: count((r) => r.dining === true),
    noEmail: count((r) => !isValidEmailFormat(r.email)),
    leftOut: recipients.filter((recipient) => !recipient.include).length,
  };
}

/** The summons' sent date: the host's, else the own-means mark, else the first recipient sent. */
export function summonsSentDate(rsvp: MeetingRsvp, sendState?: SummonsSendState): string | undefined {
  // The host has the last word even when its date is blank: the result is then undefined, and
  // marks in the entry are not consulted.
  if (sendState) return sendState.sentAt || undefined;
  // Takes the first recipient in list order who has a `sentAt`, which need not be the earliest
  // time.
  const firstSent = rsvp.recipients.find((recipient) => recipient.sentAt)?.sentAt;
  return rsvp.sentOutsideAt || firstSent || undefined;
}

/** The reply-form texts made from the summons' own content. */
export function panelReplyFormText(content: SummonsEmailContent): ReplyFormText {
  // The time is joined on only when there is one, as in "Regular Meeting: Wednesday 12th March
  // 2025, 6.00 pm". A blank venue or dining line is left out altogether, so the description has no
  // empty labels.
  const lines = [`${content.meetingLabel}: ${content.dateText}${content.time ? `, ${content.time}` : ''}`];
  if (content.venue) lines.push(`Venue: ${content.venue}`);
  if (content.diningLine) lines.push(`Dining: ${content.diningLine}`);
  return { title: `${content.lodgeLine} — Reply — ${content.dateText}`, description: lines.join('\n') };
}

/**
 * Base sensitivity ignores case and accents. Names that compare as equal keep their stored order,
 * because the sort is stable.
 */
function byName(a: SummonsRecipient, b: SummonsRecipient): number {
  return a.name.localeCompare(b.name, 'en', { sensitivity: 'base' });
}

/**
 * Typed over the status union, so a new status will not compile until it is given a badge here.
 */
const STATUS_BADGE: Record<SummonsRecipient['status'], string> = {
  none: 'qm-badge--amber',
  attending: 'qm-badge--green',
  not: 'qm-badge--grey',
  tentative: 'qm-badge--blue',
};

type Message = { ok: boolean; text: string };
type ReminderKind = 'reminder' | 'morning';
/**
 * The field that a mailing stamps on success. Reminders use `reminderSentAt`, so reminding someone
 * does not make him count as having been sent the summons.
 */
type Mark = 'sentAt' | 'reminderSentAt';

/** Where a summons goes out: the Summons Recipients face and the Invite Visitors face. */
export function SummonsSendPanel({
  tab,
  meetingDate,
  includeDining,
  members,
  pastVisitors,
  content,
  screenPdf,
  sendState,
}: SummonsSendPanelProps) {
  const api = useMeetingRsvp(meetingDate, { includeDining });
  const { rsvp, form, update, refresh } = api;
  // Null until the answer arrives. Only a definite false shows the warning and disables Send, so
  // the panel does not flash a warning as it opens.
  const [connected, setConnected] = useState<boolean | null>(null);
  // Covers the preparation only; once mailing starts, `progress` takes over. The Send button is
  // disabled during either.
  const [busy, setBusy] = useState('');
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const [reminder, setReminder] = useState<{ kind: ReminderKind; text: string } | null>(null);
  const [search, setSearch] = useState('');
  const [visitorName, setVisitorName] = useState('');
  const [visitorLodge, setVisitorLodge] = useState('');
  const [visitorEmail, setVisitorEmail] = useState('');
  // A ref changes at once, whereas state is seen only after the next render, so a second click in
  // between would slip past a state check. Summons and reminder share it, which keeps two mailings
  // from running together.
  const working = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so that a late answer no longer sets state on a closed panel.
    let live = true;
    void isGoogleConnected().then((answer) => {
      if (live) setConnected(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  // Members join the list as the panel opens and whenever the member list or the date changes.
  useEffect(() => {
    if (!meetingDate) return;
    // Counts on `syncMemberRecipients` handing back the very same array when nothing needs
    // changing; null then stands for no change. Were it to build a new array each time, every run
    // would look like an edit.
    update((entry) => {
      const recipients = syncMemberRecipients(entry.recipients, members);
      return recipients === entry.recipients ? null : { recipients, includeDining };
    });
  }, [meetingDate, members, includeDining, update]);

  // Replies are read every 120 s while the Recipients face shows a meeting with a form.
  const formKey = form ? `${form.provider}:${form.formId}` : '';
  // Depends on the provider and id as one string and not on the form object, so a form object
  // replaced with the same id does not restart the two minutes. Leaving the face or closing the
  // panel stops the timer.
  useEffect(() => {
    if (tab !== 'recipients' || !formKey) return;
    const timer = setInterval(() => {
      // A failed read is only logged, and the interval carries on, so the next tick tries again
      // without troubling the user.
      refresh().catch((error) => console.warn('Reading replies failed:', error));
    }, REFRESH_REPLIES_MS);
    return () => clearInterval(timer);
  }, [tab, formKey, refresh]);

  const sentDate = summonsSentDate(rsvp, sendState);
  const amended = sendState?.amended ?? false;
  const counts = summonsSendCounts(rsvp.recipients);
  const mailing = progress !== null;
  const membersById = useMemo(() => new Map(members.map((member) => [member.id, member])), [members]);
  // Prefers the member's current forenames, trimmed, and falls back to the recipient's own name
  // for visitors, for members no longer in the list and for blank forenames.
  const greeting = (recipient: SummonsRecipient) =>
    (recipient.memberId && membersById.get(recipient.memberId)?.identity?.forenames?.trim()) ||
    recipient.name;
  // Reads the content when the texts are asked for and not while rendering, so the form gets the
  // wording of that moment.
  const textOfForm = useCallback(() => panelReplyFormText(content()), [content]);

  // Works from the entry handed to the updater and not from the rendered `rsvp`. A mailing runs
  // across many renders, and its older copy would overwrite ticks, addresses or replies that
  // changed meanwhile.
  const markRecipient = (id: string, change: (recipient: SummonsRecipient) => SummonsRecipient) =>
    update((entry) => ({
      recipients: entry.recipients.map((recipient) => (recipient.id === id ? change(recipient) : recipient)),
    }));

  /** Sends the list in turn, each success or failure written on its recipient as it comes. */
  const mailAndRecord = async (emails: PreparedEmail[], mark: Mark): Promise<number> => {
    // Set before the first message goes, so the bar appears at nought and the buttons are disabled
    // from the start.
    setProgress({ done: 0, total: emails.length });
    // Plain counters, because the callback belongs to the render in which the mailing began and
    // would not see later state.
    let sent = 0;
    let failed = 0;
    await sendEmailsInTurn(emails, (done, total, recipient, success, error) => {
      setProgress({ done, total });
      if (success) {
        sent += 1;
        // Taken as each result comes in, so recipients of one mailing carry their own times.
        const at = new Date().toISOString();
        markRecipient(recipient.id, (current) => {
          // Drops an error left by an earlier attempt, which is what takes the red off the row
          // once a retry succeeds.
          const { lastError: _gone, ...rest } = current;
          return { ...rest, [mark]: at };
        });
      } else {
        failed += 1;
        // `sentAt` is left alone. After a failed first mailing the recipient still counts as
        // unsent, so pressing Send again picks him up without mailing the others twice.
        markRecipient(recipient.id, (current) => ({ ...current, lastError: error || 'Failed' }));
      }
    });
    setProgress(null);
    // A single failure makes the whole message a failure: three e-mails with one refused give "2
    // sent, 1 failed". With none failed, one e-mail is worded in the singular.
    setMessage(
      failed > 0
        ? { ok: false, text: `${sent} sent, ${failed} failed — see the red rows.` }
        : { ok: true, text: `${sent} e-mail${sent === 1 ? '' : 's'} sent.` },
    );
    return sent;
  };

  const sendSummons = async () => {
    if (working.current) return;
    setMessage(null);
    const ticked = rsvp.recipients.filter((recipient) => recipient.include);
    const valid = ticked.filter((recipient) => isValidEmailFormat(recipient.email));
    // An ordinary send skips those who already have it, while an amended one goes to all again.
    // With five ticked, four valid addresses and one of those already sent, it picks three
    // targets, or four when amended.
    const targets = valid.filter((recipient) => amended || !recipient.sentAt);
    if (targets.length === 0) {
      setMessage({ ok: false, text: NOBODY_LEFT });
      return;
    }
    // Tells the user who will be missed, and keeps the two causes apart because only the second
    // group needs a printed copy. Five ticked with four valid addresses gives "1 with no e-mail
    // address".
    const missing: string[] = [];
    if (counts.leftOut > 0) missing.push(`${counts.leftOut} left out by you`);
    if (ticked.length - valid.length > 0)
      missing.push(`${ticked.length - valid.length} with no e-mail address (send them a printed copy)`);
    const question = [
      `Send ${amended ? 'the AMENDED summons' : 'the summons'} to ${targets.length} recipient(s)?`,
      ...(missing.length > 0 ? ['', `Not receiving it: ${missing.join('; ')}.`] : []),
      '',
      'E-mails are sent one at a time; please keep Quillmere open until it finishes.',
    ].join('\n');
    // Refusing here leaves recipients and form untouched, since nothing but the old message has
    // been cleared so far.
    if (!window.confirm(question)) return;
    // Set only after the question, so that refusing needs no clean-up. The question blocks the
    // page, and no other click can come between the check at the top and this line.
    working.current = true;
    setBusy('Preparing…');
    let emails: PreparedEmail[];
    try {
      // The form has to exist before any e-mail is built, because every message carries a link to
      // it. An existing form is used again.
      const replyForm = form ?? (await api.createGoogleForm(textOfForm()));
      const base = content();
      // The note goes on a copy and only for an amended run; it quotes the date of the earlier
      // sending, which must be read before this mailing replaces any marks.
      const facts = amended ? { ...base, amendedNote: amendedNoteText(sentDate) } : base;
      // Awaited once, and the one result is attached to every member's e-mail.
      const attachment = await screenPdf();
      // The whole batch is built before the first message leaves, so an error in any of them stops
      // the run with nobody mailed.
      emails = targets.map((recipient) => {
        const link = replyLinkFor(replyForm, recipient, members);
        // A visitor gets different wording and subject, no attached summons, and is addressed by
        // the recipient's own name.
        return recipient.kind === 'member'
          ? {
              recipient,
              subject: summonsEmailSubject('summons', facts, amended),
              html: memberSummonsEmail(facts, greeting(recipient), link),
              attachment,
            }
          : {
              recipient,
              subject: summonsEmailSubject('invitation', facts, amended),
              html: visitorInvitationEmail(facts, recipient.name, link),
            };
      });
    } catch (error) {
      console.error('Preparing the summons e-mails failed:', error);
      const text = errorText(error);
      setBusy('');
      // A missing connection gets its own text pointing to the settings; other errors are shown
      // after "Could not send".
      setMessage({
        ok: false,
        text: text === NOT_CONNECTED ? NOT_CONNECTED_TEXT : `Could not send: ${text}`,
      });
      // Released by hand, because the `finally` below belongs to the second `try` and this return
      // never reaches it. Without it every later send would end silently at the first check.
      working.current = false;
      return;
    }
    setBusy('');
    try {
      const sent = await mailAndRecord(emails, 'sentAt');
      // The host hears of the mailing only if at least one e-mail went, so a run that failed
      // throughout does not mark the summons as sent. `amended` is the value from when Send was
      // pressed.
      if (sent > 0) sendState?.onSent(amended);
    } finally {
      // Runs even when the mailing throws; a lock left on would block both summons and reminders
      // until the panel is opened again.
      working.current = false;
    }
  };

  const openReminder = (kind: ReminderKind) => {
    setMessage(null);
    try {
      const now = content();
      // Only the starting text is made here. The user may edit it in the dialog, and the links are
      // added when the reminder is sent.
      setReminder({ kind, text: kind === 'reminder' ? reminderText(now) : morningOfText(now) });
    } catch (error) {
      console.error('Preparing the reminder failed:', error);
      setMessage({ ok: false, text: `Could not send: ${errorText(error)}` });
    }
  };

  const sendReminder = async () => {
    // A reminder needs an existing form for its links and, unlike the summons, does not create
    // one.
    if (!reminder || working.current || !form) return;
    setMessage(null);
    const { kind, text } = reminder;
    const reachable = rsvp.recipients.filter(
      (recipient) => recipient.include && isValidEmailFormat(recipient.email),
    );
    // Once the summons as a whole has a sent date, people without a `sentAt` of their own are
    // included, since it may have reached them by post. Without such a date only those mailed from
    // here remain.
    const pool =
      rsvp.sentOutsideAt || sentDate ? reachable : reachable.filter((recipient) => recipient.sentAt);
    // A reminder goes to those who have not answered, a morning-of message to everyone except
    // those who declined. For one recipient of each status, that makes one reminder but three
    // morning messages.
    const targets = pool.filter((recipient) =>
      kind === 'reminder' ? recipient.status === 'none' : recipient.status !== 'not',
    );
    if (targets.length === 0) {
      setMessage({ ok: false, text: 'Nobody to remind.' });
      setReminder(null);
      return;
    }
    let facts: SummonsEmailContent;
    try {
      // Read afresh, as the meeting may have changed while the dialog was open; the message itself
      // stays as the user edited it. If this fails, the dialog stays open and the draft is kept.
      facts = content();
    } catch (error) {
      console.error('Preparing the reminder failed:', error);
      setMessage({ ok: false, text: `Could not send: ${errorText(error)}` });
      return;
    }
    const emails = targets.map((recipient) => ({
      recipient,
      subject: summonsEmailSubject(kind, facts),
      html: summonsReminderEmail(facts, greeting(recipient), text, replyLinkFor(form, recipient, members)),
    }));
    // Closes the dialog before mailing starts, so that the progress bar behind it can be seen.
    setReminder(null);
    working.current = true;
    try {
      // Stamps the reminder field and does not call the host, so the summons' own sent state stays
      // as it was.
      await mailAndRecord(emails, 'reminderSentAt');
    } finally {
      working.current = false;
    }
  };

  const toggleSent = (ticked: boolean) => {
    if (ticked) {
      // Marks the summons as a whole and no single recipient, so pressing Send afterwards still
      // mails everyone who has no `sentAt`.
      update({ sentOutsideAt: new Date().toISOString() });
      sendState?.onMarkSent(true);
      return;
    }
    if (!window.confirm(UNTICK_SENT_QUESTION)) return;
    update({ sentOutsideAt: undefined });
    sendState?.onMarkSent(false);
  };

  const addVisitor = (visitor: { name: string; email: string; lodge: string }): boolean => {
    // Gives nothing when the visitor cannot be added, for instance when the address is already
    // invited; the list is then left alone.
    const recipient = newVisitorRecipient(rsvp.recipients, visitor);
    if (!recipient) return false;
    update((entry) => ({ recipients: [...entry.recipients, recipient] }));
    return true;
  };

  // Placed after all the hooks, because React needs them to run in the same order on every render,
  // whichever face is shown.
  if (tab === 'visitors') {
    const query = search.trim().toLowerCase();
    // Needs two characters after trimming and shows at most twelve matches. Name, lodge and
    // address are searched as one string, so "penhallow harmony" finds W Bro Osric Penhallow of
    // Harmony No. 99.
    const found =
      query.length >= 2
        ? pastVisitors
            .filter((visitor) =>
              `${visitor.name} ${visitor.lodge} ${visitor.email}`.toLowerCase().includes(query),
            )
            .slice(0, 12)
        : [];
    // Visitors sit in the same list as members, which is why one Send reaches both. Remove is
    // offered only until a visitor has been sent his invitation.
    const invited = rsvp.recipients.filter((recipient) => recipient.kind === 'visitor');
    // The lodge may stay blank; only a name and a valid address are required.
    const canAdd = visitorName.trim() !== '' && isValidEmailFormat(visitorEmail);
    return (
      <div className="qm-send-panel">
        <p className="qm-send-panel__note">
          Visitors get a separate invitation without the lodge's private business (no agenda or candidates'
          names), with their own reply link.
        </p>
        <section className="qm-send-panel__box">
          <h4>Find a visitor from previous meetings</h4>
          <input
            className="qm-send-panel__input"
            aria-label="Find a visitor from previous meetings"
            placeholder="Name, lodge or e-mail"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {found.length > 0 && (
            <ul className="qm-send-panel__found">
              {found.map((visitor) => (
                <li key={`${visitor.name}-${visitor.email}-${visitor.lodge}`}>
                  <span>
                    {visitor.name} — {visitor.lodge || 'lodge not recorded'}{' '}
                    {visitor.email ? `· ${visitor.email}` : '· no e-mail'}
                  </span>
                  <Button
                    size="sm"
                    variant="outline"
                    onClick={() => {
                      addVisitor(visitor);
                      // Emptying the search also closes the list of matches.
                      setSearch('');
                    }}
                  >
                    Add
                  </Button>
                </li>
              ))}
            </ul>
          )}
        </section>
        <section className="qm-send-panel__box">
          <h4>Add a new visitor</h4>
          <div className="qm-send-panel__row">
            <input
              className="qm-send-panel__input"
              aria-label="Visitor's name"
              placeholder="e.g. W Bro John Smith"
              value={visitorName}
              onChange={(event) => setVisitorName(event.target.value)}
            />
            <input
              className="qm-send-panel__input"
              aria-label="Lodge"
              placeholder="Lodge"
              value={visitorLodge}
              onChange={(event) => setVisitorLodge(event.target.value)}
            />
            <input
              className="qm-send-panel__input"
              aria-label="E-mail"
              placeholder="E-mail"
              value={visitorEmail}
              onChange={(event) => setVisitorEmail(event.target.value)}
            />
            <Button
              size="sm"
              disabled={!canAdd}
              onClick={() => {
                addVisitor({ name: visitorName, email: visitorEmail, lodge: visitorLodge });
                setVisitorName('');
                setVisitorLodge('');
                setVisitorEmail('');
              }}
            >
              Add
            </Button>
          </div>
        </section>
        <section className="qm-send-panel__box">
          <h4>Invited visitors ({invited.length})</h4>
          {invited.length === 0 ? (
            <p className="qm-send-panel__note">None yet.</p>
          ) : (
            <ul className="qm-send-panel__invited">
              {invited.map((recipient) => (
                <li key={recipient.id}>
                  <span>
                    <strong>{recipient.name}</strong> {recipient.lodge ?? ''} · {recipient.email}
                  </span>
                  {recipient.sentAt && <span className="qm-badge qm-badge--green">Sent</span>}
                  {!recipient.sentAt && (
                    <Button
                      size="sm"
                      variant="ghost"
                      aria-label={`Remove ${recipient.name}`}
                      onClick={() =>
                        update((entry) => ({
                          recipients: entry.recipients.filter((other) => other.id !== recipient.id),
                        }))
                      }
                    >
                      Remove
                    </Button>
                  )}
                </li>
              ))}
            </ul>
          )}
        </section>
        <p className="qm-send-panel__note">
          Invitations go out with the summons when you press Send Summons on the Recipients tab.
        </p>
      </div>
    );
  }

  // `filter` returns a new array, so sorting it leaves the stored list in its own order, which is
  // the order the mailing follows.
  const visitors = rsvp.recipients.filter((recipient) => recipient.kind === 'visitor').sort(byName);
  const memberRows = rsvp.recipients.filter((recipient) => recipient.kind === 'member').sort(byName);
  const unmatched = form?.unmatched ?? [];
  // Amended comes first here as well, so the box and its button agree when the summons is both
  // sent and changed.
  const boxTone = amended ? 'qm-send-panel__send--amended' : sentDate ? 'qm-send-panel__send--sent' : '';

  // An address can be edited only until its recipient has been sent the summons; after that it is
  // plain text. Unticked rows are faded but stay in the table, so they can be ticked again. The
  // reminder draft lives in `reminder`, and closing its dialog discards it.
  return (
    <div className="qm-send-panel">
      {connected === false && (
        <p className="qm-send-panel__warn" role="alert">
          Google is not connected. Connect it in Settings → Google to send summonses and collect replies.
        </p>
      )}
      <section className={`qm-send-panel__box qm-send-panel__send ${boxTone}`} aria-label="Send the summons">
        <h4>Send the summons</h4>
        <div className="qm-send-panel__row">
          <SummonsSendButton
            sent={Boolean(sentDate)}
            amended={amended}
            onClick={() => void sendSummons()}
            disabled={busy !== '' || mailing || connected === false}
          />
          <span title="Tick if you sent the summons yourself (your own e-mail, post, WhatsApp)">
            <Checkbox
              label="Sent"
              checked={Boolean(sentDate)}
              onChange={(event) => toggleSent(event.target.checked)}
            />
          </span>
          <Button
            size="sm"
            variant="outline"
            disabled={!form || mailing}
            onClick={() => openReminder('reminder')}
          >
            Send Reminder
          </Button>
          <Button
            size="sm"
            variant="outline"
            disabled={!form || mailing}
            onClick={() => openReminder('morning')}
          >
            Morning-of message
          </Button>
        </div>
        {amended ? (
          <p className="qm-send-panel__note">
            The summons has been changed since it was sent{sentDate ? ` on ${shortUkDate(sentDate)}` : ''}.{' '}
            <strong>Send amended summons</strong> sends it again to everyone ticked, marked "AMENDED".
          </p>
        ) : (
          sentDate && (
            <p className="qm-send-panel__note">
              Sent {shortUkDate(sentDate)}. Pressing Sent again only sends to anyone who has not had it yet.
            </p>
          )
        )}
      </section>
      <ReplyFormPanel api={api} text={textOfForm} />
      {busy && <p className="qm-send-panel__busy">{busy}</p>}
      {progress && (
        <div className="qm-send-panel__progress" aria-live="polite">
          <p>
            Sending {progress.done} of {progress.total}…
          </p>
          <div className="qm-send-panel__bar">
            <div style={{ width: `${progress.total ? (100 * progress.done) / progress.total : 0}%` }} />
          </div>
        </div>
      )}
      {message && (
        <p role="status" className={message.ok ? 'qm-send-panel__ok' : 'qm-send-panel__fail'}>
          {message.ok ? '✓ ' : '✗ '}
          {message.text}
        </p>
      )}
      <p className="qm-send-panel__counts">
        <span>
          Sent {counts.sent}/{counts.total}
        </span>
        <span>Attending {counts.attending}</span>
        <span>Not attending {counts.notAttending}</span>
        <span>Tentative {counts.tentative}</span>
        <span>No reply {counts.noReply}</span>
        {includeDining && <span>Dining {counts.dining}</span>}
        {counts.noEmail > 0 && <span className="qm-send-panel__amber">No e-mail {counts.noEmail}</span>}
      </p>
      <table className="qm-send-panel__table">
        <thead>
          <tr>
            <th>Send</th>
            <th>Name</th>
            <th>E-mail</th>
            <th>Type</th>
            <th>Sent</th>
            <th>RSVP</th>
            {includeDining && <th>Dining</th>}
          </tr>
        </thead>
        <tbody>
          {[...visitors, ...memberRows].map((recipient) => (
            <tr
              key={recipient.id}
              data-testid={`recipient-${recipient.id}`}
              className={[
                recipient.lastError ? 'qm-send-panel__row--error' : '',
                recipient.include ? '' : 'qm-send-panel__row--faded',
              ].join(' ')}
            >
              <td>
                <input
                  type="checkbox"
                  aria-label={`Send to ${recipient.name}`}
                  checked={recipient.include}
                  onChange={(event) =>
                    markRecipient(recipient.id, (r) => ({ ...r, include: event.target.checked }))
                  }
                />
              </td>
              <td>
                {recipient.name}
                {recipient.message && <div className="qm-send-panel__message">"{recipient.message}"</div>}
              </td>
              <td>
                {recipient.sentAt ? (
                  recipient.email
                ) : (
                  <input
                    className={`qm-send-panel__input ${isValidEmailFormat(recipient.email) ? '' : 'qm-send-panel__input--amber'}`}
                    aria-label={`E-mail of ${recipient.name}`}
                    placeholder="no e-mail"
                    value={recipient.email}
                    onChange={(event) =>
                      markRecipient(recipient.id, (r) => ({ ...r, email: event.target.value }))
                    }
                  />
                )}
                {recipient.lastError && <div className="qm-send-panel__error">{recipient.lastError}</div>}
              </td>
              <td>{recipient.kind === 'member' ? 'Member' : 'Visitor'}</td>
              <td>{recipient.sentAt ? 'Yes' : 'No'}</td>
              <td>
                <span className={`qm-badge ${STATUS_BADGE[recipient.status]}`}>
                  {REPLY_STATUS_LABELS[recipient.status]}
                </span>
              </td>
              {includeDining && (
                <td>
                  {recipient.dining === undefined ? '—' : recipient.dining ? 'Yes' : 'No'}
                  {recipient.dietary && <div className="qm-send-panel__message">{recipient.dietary}</div>}
                </td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
      {unmatched.length > 0 && (
        <section className="qm-send-panel__box">
          <h4>Replies that could not be matched to a recipient</h4>
          <ul>
            {unmatched.map((reply) => (
              <li key={`${reply.name}-${reply.at}-${reply.status}`}>
                {reply.name} — {REPLY_STATUS_LABELS[reply.status]}
                {reply.dining ? ', dining' : ''}
              </li>
            ))}
          </ul>
          <p className="qm-send-panel__note">
            Usually someone used a forwarded link. Record him in Members Attendance by hand.
          </p>
        </section>
      )}
      {reminder && (
        <Dialog
          title={
            reminder.kind === 'reminder'
              ? 'Reminder (to those who have not replied)'
              : 'Morning-of message (to everyone not sending apologies)'
          }
          onClose={() => setReminder(null)}
          footer={
            <>
              <Button variant="secondary" onClick={() => setReminder(null)}>
                Cancel
              </Button>
              <Button onClick={() => void sendReminder()}>Send</Button>
            </>
          }
        >
          <p className="qm-send-panel__note">
            Keep it short — the date, the business and the dining deadline. The link to the meeting's reply
            form is added automatically.
          </p>
          <TextArea
            aria-label="Message"
            rows={5}
            value={reminder.text}
            onChange={(event) => setReminder({ ...reminder, text: event.target.value })}
          />
        </Dialog>
      )}
    </div>
  );
}
