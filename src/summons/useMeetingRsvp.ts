import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import type { MeetingRsvp, ReplyForm } from '../records/meetingRsvp';
import { meetingRsvpFor, withMeetingRsvp } from './meetingRsvp';

/** How long after the last change the entry is written. */
export const RSVP_SAVE_DELAY_MS = 500;

export type MeetingRsvpPatch = Partial<Omit<MeetingRsvp, 'meetingDate' | 'updatedAt'>>;

export interface MeetingRsvpHolder {
  /** The working copy of the date's reply state. */
  rsvp: MeetingRsvp;
  /** The meeting's form: the open form, else the older token form. */
  form: ReplyForm | undefined;
  update(patch: MeetingRsvpPatch | ((current: MeetingRsvp) => MeetingRsvpPatch)): void;
}

function isEmptyPatch(patch: MeetingRsvpPatch): boolean {
  return Object.keys(patch).length === 0;
}

/**
 * The reply state of one meeting date for one screen: a working copy that adopts newer stored
 * copies, shows each change at once and writes the entry whole 500 ms after the last change through
 * the serialised lodge patch; a change still waiting when the screen closes is written then.
 */
export function useMeetingRsvp(meetingDate: string): MeetingRsvpHolder {
  const { lodgeDetails, activeSummonsDocuments, patchLodgeDetails } = useAppContext();
  const found = useMemo(
    () => meetingRsvpFor(lodgeDetails, activeSummonsDocuments, meetingDate),
    [lodgeDetails, activeSummonsDocuments, meetingDate],
  );
  const [working, setWorking] = useState<MeetingRsvp>(found);
  const current = useRef(working);
  const pending = useRef<MeetingRsvp | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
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
      });
  }, []);

  // Another date, or a newer stored copy, replaces the working copy unless a change of ours waits.
  useEffect(() => {
    const mine = current.current;
    const otherDate = mine.meetingDate !== found.meetingDate;
    if (otherDate) write();
    if (otherDate || (!pending.current && (found.updatedAt ?? '') > (mine.updatedAt ?? ''))) {
      current.current = found;
      setWorking(found);
    }
  }, [found, write]);

  useEffect(() => () => write(), [write]);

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
  return { rsvp: shown, form: shown.openRsvp ?? shown.rsvpForm, update };
}
