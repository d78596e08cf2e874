import { ReplyFormPanel } from '../summons/ReplyFormPanel';
import { type MeetingRsvpHolder, useMeetingRsvp } from '../summons/useMeetingRsvp';
import './diningPanels.css';

export const MEETING_RSVP_HEADING = 'Meeting replies (RSVP) for this date';
export const MEETING_RSVP_NOTE =
  "This is the meeting's attendance reply form — the same one shown in Summons and Members Attendance. Dinner bookings are still taken with the booking form above.";

// The holder takes the dining option; typed here so this file reads the same against either version of it.
const useDiningReplyHolder = useMeetingRsvp as (
  meetingDate: string,
  options?: { includeDining?: boolean },
) => MeetingRsvpHolder;

/** The meeting's reply-form box for the dinner's date, shown in the Dining event editor. */
export function MeetingRsvpPanel({ meetingDate }: { meetingDate: string }) {
  const api = useDiningReplyHolder(meetingDate, { includeDining: true });
  return (
    <div className="qm-meeting-rsvp">
      <ReplyFormPanel api={api} heading={MEETING_RSVP_HEADING} />
      <p className="qm-meeting-rsvp__note">{MEETING_RSVP_NOTE}</p>
    </div>
  );
}
