/**
 * The reminder-ticket generator's own table: the title, text, priority and kind of every ticket it
 * raises. Offsets are fixed and equal the default schedule settings; the user's schedule settings never
 * change a ticket (they move only the Lodge Schedule's reminder events).
 */
import { DEFAULT_SCHEDULE_SETTINGS } from '../records/settingsRecords';
import type { TicketPriority } from '../records/ticket';

/** Which meeting maker builds the ticket; it decides the category. */
export type MeetingTicketMaker = 'summons' | 'progression' | 'dining' | 'ceremony' | 'admin' | 'booking';

/**
 * Row of a ticket tied to a meeting. Its text is fixed, unlike that of NamedTicketEntry, and it
 * holds no offset: the due date comes from ticketOffset, called with the table's group and this
 * key.
 */
export interface MeetingTicketEntry {
  /**
   * Must exist under the same group in the default schedule settings, otherwise the offset falls
   * back to 0.
   */
  key: string;
  title: string;
  description: string;
  priority: TicketPriority;
  /**
   * Chosen by kind of work, not by meeting: draftMinutes is 'admin' although it stands among the
   * regular tickets, and both the election and the installation table use 'admin' throughout.
   */
  maker: MeetingTicketMaker;
}

/**
 * Row of a ticket about one person. There is no maker field, because these rows are not built by
 * the meeting makers.
 */
export interface NamedTicketEntry {
  key: string;
  title: string;
  priority: TicketPriority;
  /**
   * A function, since the name is known only when the ticket is raised. The name goes into the
   * text exactly as given, so an empty one leaves a gap in the sentence. Titles stay free of
   * names, which lets the test compare them with the catalogue.
   */
  description: (name: string) => string;
}

/**
 * These four strings are lookup keys into the default settings, and the schedule's reminder events
 * use the regular and installation ones to read the lodge's settings. Changing a value raises no
 * error at run time: ticketOffset would return 0 for the whole group, and the schedule events
 * would all count as switched on, on the meeting day. The same spelling is also used in the
 * reminder catalogue.
 */
export const REGULAR_MEETING_GROUP = 'regularMeeting';
export const ELECTION_MEETING_GROUP = 'electionMeeting';
export const INSTALLATION_MEETING_GROUP = 'installationMeeting';
export const ENQUIRIES_GROUP = 'enquiries';

/**
 * Order and titles must follow the regularMeeting group of the reminder catalogue, which the test
 * checks row by row; a new row needs a catalogue entry at the same position and a default offset
 * too. High priority goes to the five summons rows and to draftMinutes, and the rest are normal.
 */
export const REGULAR_MEETING_TICKETS: readonly MeetingTicketEntry[] = [
  {
    key: 'draftSummons',
    title: 'Draft Lodge Summons',
    description: 'Draft Lodge Summons and send out to WM for approval',
    priority: 'high',
    maker: 'summons',
  },
  {
    key: 'wmApproval',
    title: 'Summons WM Approval Due',
    description: 'Lodge Summons should have been approved by WM',
    priority: 'high',
    maker: 'summons',
  },
  {
    key: 'eaToFcCheck',
    title: 'EA → FC Progression Check',
    description: 'Check if any Entered Apprentices are ready for passing to Fellow Craft',
    priority: 'normal',
    maker: 'progression',
  },
  {
    key: 'fcToMmCheck',
    title: 'FC → MM Progression Check',
    description: 'Check if any Fellow Crafts are ready for raising to Master Mason',
    priority: 'normal',
    maker: 'progression',
  },
  {
    key: 'diningReminder',
    title: 'Send Dining Reminder',
    description: 'Send out Dining Reminder to all Members',
    priority: 'normal',
    maker: 'dining',
  },
  {
    key: 'finalizeSummons',
    title: 'Finalize Summons Content',
    description: 'Confirm ceremony details, dining menu, and guest list before sending summons',
    priority: 'high',
    maker: 'summons',
  },
  {
    key: 'sendSummons',
    title: 'Send Lodge Summons',
    description: 'Send out Lodge Summons and Draft Minutes - Chase dining attendees',
    priority: 'high',
    maker: 'summons',
  },
  {
    key: 'sendToGrandSecretary',
    title: 'Send Summons to Grand Secretary',
    description: 'Send copy of Summons to Metropolitan/Provincial Grand Secretary office',
    priority: 'high',
    maker: 'summons',
  },
  {
    key: 'provisionalCatering',
    title: 'Provisional Catering Numbers',
    description: 'Provide provisional attendance numbers to caterer/venue',
    priority: 'normal',
    maker: 'dining',
  },
  {
    key: 'finalCatering',
    title: 'Final Catering Numbers',
    description: 'Submit final attendance numbers to caterer/venue for dining',
    priority: 'normal',
    maker: 'dining',
  },
  {
    key: 'finalDiningConfirmations',
    title: 'Final Dining Confirmations',
    description: 'Send out Final Dining Confirmations to Members',
    priority: 'normal',
    maker: 'dining',
  },
  {
    key: 'dcRitualCheck',
    title: 'DC Ritual Documents Check',
    description:
      'Ensure Director of Ceremonies has correct ritual documents and all parts are assigned and practiced',
    priority: 'normal',
    maker: 'ceremony',
  },
  {
    key: 'generatePassports',
    title: 'Generate Passports (if needed)',
    description:
      'Create MM/EA/FC passports if ceremony requires them (MM passports are different from EA/FC)',
    priority: 'normal',
    maker: 'ceremony',
  },
  {
    key: 'draftMinutes',
    title: 'Draft Minutes Creation',
    description: 'Create and circulate draft minutes of the meeting to Worshipful Master for approval',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'roomBooking',
    title: 'Room Booking Required',
    description: 'Contact venue to book lodge room for next year',
    priority: 'normal',
    maker: 'booking',
  },
];

/** The meeting before an Installation meeting. */
export const ELECTION_MEETING_TICKETS: readonly MeetingTicketEntry[] = [
  {
    key: 'wmEligibilityCheck',
    title: 'WM Eligibility Check',
    description:
      'Verify the nominated/expected Worshipful Master is a Past Master or has served as Warden in the Lodge',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'treasurerEligibilityCheck',
    title: 'Treasurer Eligibility Check',
    description: 'Verify the nominated Treasurer is an Installed Master (UGLE requirement)',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'prepareDuesFees',
    title: 'Prepare Dues & Fees Motion',
    description:
      'Prepare the proposal for the Lodge to vote on annual dues and tyling fees for the ensuing year',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'arrearsReport',
    title: 'Run Arrears Report for Voting',
    description: 'Identify and list all members in arrears who are ineligible to vote in the election',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'inviteInstallingMaster',
    title: 'Send Installing Master Invitation',
    description: 'Send formal invitation to Installing Master to secure their agreement and attendance',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'obtainOfficerList',
    title: 'Obtain Officer List from Master-Elect',
    description:
      'Get complete, approved list of appointed officers for the ensuing year from the Master-Elect',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'draftInstallationSummons',
    title: 'Draft Installation Summons',
    description: 'Begin drafting summons for upcoming Installation meeting, including new officer list',
    priority: 'high',
    maker: 'admin',
  },
];

/**
 * Four of these five keys also appear in INSTALLATION_MEETING_EVENTS with shorter texts of their
 * own; updateCorrespondenceAddress gives a ticket only. An edit to a title here belongs in the
 * reminder catalogue as well, but does not reach the schedule's events.
 */
export const INSTALLATION_MEETING_TICKETS: readonly MeetingTicketEntry[] = [
  {
    key: 'ugleNotification',
    title: 'UGLE Installation Notification',
    description: 'Provide installation details to UGLE/Province',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'submitL1Form',
    title: 'Submit Installation Return (L1 Form)',
    description:
      'Complete and submit mandatory L1 form to Province/UGLE, listing all newly invested officers',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'updateCorrespondenceAddress',
    title: 'Update Lodge Correspondence Address',
    description: "If a new Secretary has been installed, update the Lodge's official correspondence address",
    priority: 'normal',
    maker: 'admin',
  },
  {
    key: 'submitAnnualReturn',
    title: 'Submit Annual Return (L2/L4)',
    description: 'Final submission of full Lodge Annual Return to Grand Lodge body',
    priority: 'high',
    maker: 'admin',
  },
  {
    key: 'scheduleAudit',
    title: 'Schedule Audit Preparation',
    description: 'Create audit schedule item and reminders for auditor and Treasurer for new Lodge year',
    priority: 'normal',
    maker: 'admin',
  },
];

/**
 * Together with RESIGNED_MEMBER_TICKETS this makes up the memberStatus group of the catalogue and
 * of the default settings, the deceased rows first. The prefix in each key keeps the two cases
 * apart inside that shared group, so a row for one case should not drop it.
 */
export const DECEASED_MEMBER_TICKETS: readonly NamedTicketEntry[] = [
  {
    key: 'deceasedNotifyAlmoner',
    title: 'Notify Almoner',
    priority: 'high',
    description: (name) => `Send notification to Almoner regarding the passing of ${name}`,
  },
  {
    key: 'deceasedPrepareEulogy',
    title: 'Prepare Eulogy',
    priority: 'normal',
    description: (name) => `Prepare eulogy for ${name} for next Lodge meeting`,
  },
  {
    key: 'deceasedNotifyBrethren',
    title: 'Notify Lodge Brethren',
    priority: 'normal',
    // The possessive is always formed with 's, so 'James' becomes "James's passing".
    description: (name) => `Inform other Lodge members of ${name}'s passing`,
  },
];

/**
 * Second half of the memberStatus group. A row added here goes at the end of that group in the
 * catalogue, after the deceased reminders, or the order check fails.
 */
export const RESIGNED_MEMBER_TICKETS: readonly NamedTicketEntry[] = [
  {
    key: 'resignedNotifyTreasurer',
    title: 'Notify Treasurer & EM',
    priority: 'high',
    description: (name) => `Send resignation notification for ${name} to Treasurer and Excellent Master`,
  },
  {
    key: 'resignedIncludeMinutes',
    title: 'Include Resignation in Minutes',
    priority: 'normal',
    description: (name) => `Add ${name}'s resignation to next meeting minutes`,
  },
  {
    key: 'resignedConfirmation',
    title: 'Confirm Resignation',
    priority: 'normal',
    description: (name) => `Complete formal resignation confirmation process for ${name}`,
  },
];

/** Due the given date moved by the reminder's offset: the interview on it, the follow-up a week later. */
export const ENQUIRY_TICKETS: readonly NamedTicketEntry[] = [
  {
    key: 'scheduleInterview',
    title: 'Schedule Candidate Interview',
    priority: 'high',
    description: (name) =>
      `Schedule formal interview for prospective member ${name} following UGLE Members Pathway`,
  },
  {
    key: 'followUpInterview',
    title: 'Follow-up on Candidate Interview',
    priority: 'normal',
    // Carries the person's name like the interview ticket, so the two can be matched by eye when
    // several enquiries run at once.
    description: (name) => `Follow up on interview scheduling/completion for ${name}`,
  },
];

/** The fixed offset of a reminder in days (negative before, positive after); 0 for an unknown key. */
export function ticketOffset(group: string, key: string): number {
  // Reads the defaults, not the lodge's own settings, which is what keeps ticket dates independent
  // of the user's changes. Either level may be absent: an unknown group and an unknown key both
  // end as undefined here instead of throwing.
  const days = DEFAULT_SCHEDULE_SETTINGS[group]?.[key]?.days;
  // A result of 0 has two meanings, a reminder due on the base date itself and a key without a
  // default, and the caller cannot tell them apart. The test on default offsets covers the second
  // case for the keys in these tables. Unlike the schedule's reminderSetting, nothing is
  // truncated, so a default should be a whole number of days.
  return typeof days === 'number' ? days : 0;
}
