import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { DiningEvent } from '../dining/diningEvent';
import { getCognitoKey } from '../google/cognitoFormsClient';
import type { ScheduleEvent } from '../meetings/scheduleEvent';
import type { MeetingRsvp, ReplyForm, SummonsRecipient } from '../records/meetingRsvp';
import { meetingRsvpFor, withMeetingRsvp } from './meetingRsvp';
import {
  cognitoReplyForm,
  createMeetingReplyForm,
  type RepliesReading,
  refreshMeetingReplies,
} from './replyForms';
import { diningEventOn, type ReplyFormText, replyFormText, scheduleEventOn } from './replyFormText';

/** How long after the last change the entry is written. */
export const RSVP_SAVE_DELAY_MS = 500;
/** How long after a failed write it is tried again. */
export const RSVP_RETRY_DELAY_MS = 5000;

export type MeetingRsvpPatch = Partial<Omit<MeetingRsvp, 'meetingDate' | 'updatedAt'>>;

export interface MeetingRsvpOptions {
  includeDining?: boolean;
}

export interface MeetingRsvpHolder {
  /** The working copy of the date's reply state. */
  rsvp: MeetingRsvp;
  /** The meeting's form: the open form, else the older token form. */
  form: ReplyForm | undefined;
  includeDining: boolean;
  update(patch: MeetingRsvpPatch | ((current: MeetingRsvp) => MeetingRsvpPatch | null | undefined)): void;
  /** The meeting's form, made in Google when it has none yet. */
  createGoogleForm(texts?: Partial<ReplyFormText>): Promise<ReplyForm>;
  useCognitoForm(formNumber: string, publicLink: string): void;
  /** Reads the replies and gives how many were read; 0 without a form. */
  refresh(): Promise<number>;
  formText(): ReplyFormText;
}

function isEmptyPatch(patch: MeetingRsvpPatch): boolean {
  return Object.keys(patch).length === 0;
}

const REPLY_FIELDS = ['status', 'dining', 'dietary', 'message', 'respondedAt', 'manual'] as const;
const KEPT_UNLESS_GIVEN = ['rank', 'invitedBy', 'lodge'] as const;

/**
 * A reading laid over the working copy as it stands now: edits made while it ran (ticks, addresses)
 * stay, the reply fields come from the reading, people new to the list are added at the end.
 */
export function mergeRefreshedRecipients(
  current: MeetingRsvp,
  reading: Pick<RepliesReading, 'recipients' | 'rsvpForm' | 'openRsvp'>,
): MeetingRsvpPatch {
  const read = new Map(reading.recipients.map((recipient) => [recipient.id, recipient]));
  const known = new Set(current.recipients.map((recipient) => recipient.id));
  const recipients: SummonsRecipient[] = current.recipients.map((recipient) => {
    const fresh = read.get(recipient.id);
    if (!fresh) return recipient;
    const merged: SummonsRecipient = { ...recipient };
    const target = merged as unknown as Record<string, unknown>;
    for (const field of REPLY_FIELDS) {
      if (fresh[field] === undefined) delete target[field];
      else target[field] = fresh[field];
    }
    for (const field of KEPT_UNLESS_GIVEN) if (fresh[field]) merged[field] = fresh[field];
    return merged;
  });
  for (const recipient of reading.recipients) if (!known.has(recipient.id)) recipients.push(recipient);
  const patch: MeetingRsvpPatch = { recipients };
  if (reading.rsvpForm) patch.rsvpForm = reading.rsvpForm;
  if (reading.openRsvp) patch.openRsvp = reading.openRsvp;
  return patch;
}

/**
 * The reply state of one meeting date for one screen: a working copy that adopts newer stored
 * copies, shows each change at once and writes the entry whole 500 ms after the last change through
 * the serialised lodge patch; a change still waiting when the screen closes is written then.
 */
export function useMeetingRsvp(meetingDate: string, options: MeetingRsvpOptions = {}): MeetingRsvpHolder {
  const {
    lodgeDetails,
    activeSummonsDocuments,
    activeLodgeMembers,
    activeDiningEvents,
    activeScheduleEvents,
    patchLodgeDetails,
  } = useAppContext();
  const found = useMemo(
    () => meetingRsvpFor(lodgeDetails, activeSummonsDocuments, meetingDate),
    [lodgeDetails, activeSummonsDocuments, meetingDate],
  );
  const [working, setWorking] = useState<MeetingRsvp>(found);
  const current = useRef(working);
  const pending = useRef<MeetingRsvp | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  const patch = useRef(patchLodgeDetails);
  patch.current = patchLodgeDetails;

  const write = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const entry = pending.current;
    pending.current = null;
    if (!entry) return;
    patch
      .current((lodge) => withMeetingRsvp(lodge, entry))
      .catch((error) => {
        console.error('Saving the meeting replies failed:', error);
        // Kept for another try unless a newer change already waits; the sent marks of a mailing
        // must not be lost for want of a later change.
        if (pending.current || closed.current) return;
        pending.current = entry;
        timer.current = setTimeout(write, RSVP_RETRY_DELAY_MS);
      });
  }, []);

  // Another date, or a newer stored copy, replaces the working copy.
  useEffect(() => {
    const mine = current.current;
    const otherDate = mine.meetingDate !== found.meetingDate;
    if (otherDate) write();
    if (otherDate || (found.updatedAt ?? '') > (mine.updatedAt ?? '')) {
      current.current = found;
      setWorking(found);
    }
  }, [found, write]);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      write();
    };
  }, [write]);

  const update = useCallback<MeetingRsvpHolder['update']>(
    (change) => {
      const base = current.current;
      if (!base.meetingDate) return;
      const given = typeof change === 'function' ? change(base) : change;
      if (!given || isEmptyPatch(given)) return;
      const next: MeetingRsvp = {
        ...base,
        ...given,
        meetingDate: base.meetingDate,
        updatedAt: new Date().toISOString(),
      };
      current.current = next;
      pending.current = next;
      setWorking(next);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(write, RSVP_SAVE_DELAY_MS);
    },
    [write],
  );

  const shown = working.meetingDate === found.meetingDate ? working : found;
  const diningEvent = diningEventOn(activeDiningEvents as Partial<DiningEvent>[], meetingDate);
  const includeDining = options.includeDining ?? shown.includeDining ?? diningEvent !== undefined;

  const latest = useRef({
    lodgeDetails,
    activeLodgeMembers,
    activeScheduleEvents,
    diningEvent,
    includeDining,
  });
  latest.current = { lodgeDetails, activeLodgeMembers, activeScheduleEvents, diningEvent, includeDining };

  const formText = useCallback((): ReplyFormText => {
    const now = latest.current;
    return replyFormText(
      now.lodgeDetails,
      current.current.meetingDate,
      scheduleEventOn(now.activeScheduleEvents as Partial<ScheduleEvent>[], current.current.meetingDate),
      now.diningEvent,
      now.includeDining,
    );
  }, []);

  const createGoogleForm = useCallback<MeetingRsvpHolder['createGoogleForm']>(
    async (texts = {}) => {
      const existing = current.current.openRsvp ?? current.current.rsvpForm;
      if (existing) return existing;
      const made = formText();
      const dining = latest.current.includeDining;
      const form = await createMeetingReplyForm(
        texts.title ?? made.title,
        texts.description ?? made.description,
        dining,
        latest.current.activeLodgeMembers,
      );
      update({ openRsvp: form, includeDining: dining });
      return form;
    },
    [formText, update],
  );

  const useCognitoForm = useCallback<MeetingRsvpHolder['useCognitoForm']>(
    (formNumber, publicLink) => {
      update((entry) =>
        entry.openRsvp || entry.rsvpForm
          ? null
          : {
              openRsvp: cognitoReplyForm(formNumber, publicLink),
              includeDining: latest.current.includeDining,
            },
      );
    },
    [update],
  );

  const refresh = useCallback<MeetingRsvpHolder['refresh']>(async () => {
    const started = current.current;
    if (!started.openRsvp && !started.rsvpForm) return 0;
    const key = await getCognitoKey(latest.current.lodgeDetails?.id ?? '');
    const reading = await refreshMeetingReplies(started, latest.current.activeLodgeMembers, key);
    update((now) => mergeRefreshedRecipients(now, reading));
    return reading.count;
  }, [update]);

  return {
    rsvp: shown,
    form: shown.openRsvp ?? shown.rsvpForm,
    includeDining,
    update,
    createGoogleForm,
    useCognitoForm,
    refresh,
    formText,
  };
}
