import type { ReactNode } from 'react';
import { useState } from 'react';
import { getDesktopBridge } from '../bridge/desktopBridge';
import type { MeetingRsvp } from '../records/meetingRsvp';
import { Button } from '../ui';
import type { MeetingRsvpHolder } from './useMeetingRsvp';
import './ReplyFormPanel.css';

export const DEFAULT_REPLY_FORM_HEADING = 'Reply form (RSVP) for this meeting';
const DEFAULT_CREATE_LABEL = 'Create Google reply form';
const NOT_YET = 'Creating, linking and reading reply forms is not available yet in this version.';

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

export interface ReplyFormPanelProps {
  api: MeetingRsvpHolder;
  heading?: string;
  createLabel?: string;
  /** Further controls placed in the header after "Refresh replies". */
  children?: ReactNode;
}

/** The reply-form box of a meeting: the form's kind, link and counts, shared by every screen of that date. */
export function ReplyFormPanel({ api, heading, createLabel, children }: ReplyFormPanelProps) {
  const { form, rsvp } = api;
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  const counts = replyFormCounts(rsvp);
  const notYet = () => setMessage({ ok: false, text: NOT_YET });
  const copyLink = async () => {
    if (!form) return;
    try {
      await navigator.clipboard.writeText(form.formUrl);
      setMessage({ ok: true, text: 'Link copied.' });
    } catch {
      setMessage({ ok: false, text: 'The link could not be copied.' });
    }
  };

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
            <Button size="sm" variant="outline" onClick={notYet}>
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
              onClick={(event) => {
                event.preventDefault();
                openOutside(form.formUrl);
              }}
            >
              {form.formUrl}
            </a>
            <Button size="sm" variant="ghost" onClick={() => void copyLink()}>
              Copy link
            </Button>
          </div>
          <p className="qm-reply-form__counts">
            <span>Attending {counts.attending}</span>
            <span>Apologies {counts.apologies}</span>
            <span>Not sure {counts.notSure}</span>
            <span>Visitors coming {counts.visitorsComing}</span>
            {rsvp.includeDining && <span>Dining {counts.dining}</span>}
          </p>
        </>
      ) : (
        <>
          <p className="qm-reply-form__note">
            No reply form yet. Replies are collected only through one Google or Cognito form per meeting — the
            same form wherever you create it (Summons, Members Attendance or Dining).
          </p>
          <div className="qm-reply-form__actions">
            <Button size="sm" onClick={notYet}>
              {createLabel ?? DEFAULT_CREATE_LABEL} (Google form)
            </Button>
            <Button size="sm" variant="outline" onClick={notYet}>
              Use a Cognito form
            </Button>
          </div>
        </>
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
