/** Name and description of every reminder of the lodge schedule, by group and reminder key. */

export interface ReminderDescription {
  /**
   * For the five groups that also have ticket tables (regular, election and installation meetings,
   * member status, enquiries), the name must equal the title in ticketCatalogue.ts letter for
   * letter, because ticketCatalogue.test.ts compares the two. Reword both together.
   */
  name: string;
  /**
   * Free to differ from the ticket's text: no comparison covers it, and several tickets say more,
   * such as dcRitualCheck, whose ticket adds that the parts are practiced. For member and enquiry
   * reminders the wording here stays general, while the ticket builds its text around a person's
   * name.
   */
  description: string;
}

/**
 * Both levels are indexed by plain string, so the compiler accepts any group or key and cannot
 * tell a real one from a misspelt one; that question is settled at run time in
 * reminderDescription. Readonly covers the two record levels, not the fields of an entry.
 */
export type ReminderCatalogue = Readonly<Record<string, Readonly<Record<string, ReminderDescription>>>>;

/**
 * The order of keys inside a group matters: ticketCatalogue.test.ts expects Object.keys of a group
 * to match its ticket table one by one, so a reminder added to one of those groups goes at the
 * same position in both. Under memberStatus the deceased reminders come first and the resigned
 * ones after, since the test joins the two ticket tables in that order. The invoices and
 * administrative groups have no table there. Object.freeze works on one level only, which is why
 * each group is frozen separately; the entry objects themselves are not frozen, and lookups hand
 * out these very objects, so callers should only read them.
 */
export const REMINDER_CATALOGUE: ReminderCatalogue = Object.freeze({
  regularMeeting: Object.freeze({
    draftSummons: {
      name: 'Draft Lodge Summons',
      description: 'Draft Lodge Summons and send out to WM for approval',
    },
    wmApproval: {
      name: 'Summons WM Approval Due',
      description: 'Lodge Summons should have been approved by WM',
    },
    eaToFcCheck: {
      name: 'EA → FC Progression Check',
      description: 'Check if any Entered Apprentices are ready for passing to Fellow Craft',
    },
    fcToMmCheck: {
      name: 'FC → MM Progression Check',
      description: 'Check if any Fellow Crafts are ready for raising to Master Mason',
    },
    diningReminder: {
      name: 'Send Dining Reminder',
      description: 'Send out Dining Reminder to all Members',
    },
    finalizeSummons: {
      name: 'Finalize Summons Content',
      description: 'Confirm ceremony details, dining menu, and guest list before sending summons',
    },
    sendSummons: {
      name: 'Send Lodge Summons',
      description: 'Send out Lodge Summons and Draft Minutes - Chase dining attendees',
    },
    sendToGrandSecretary: {
      name: 'Send Summons to Grand Secretary',
      description: 'Send copy of Summons to Metropolitan/Provincial Grand Secretary office',
    },
    provisionalCatering: {
      name: 'Provisional Catering Numbers',
      description: 'Provide provisional attendance numbers to caterer/venue',
    },
    finalCatering: {
      name: 'Final Catering Numbers',
      description: 'Submit final attendance numbers to caterer/venue for dining',
    },
    finalDiningConfirmations: {
      name: 'Final Dining Confirmations',
      description: 'Send out Final Dining Confirmations to Members',
    },
    dcRitualCheck: {
      name: 'DC Ritual Documents Check',
      description: 'Ensure Director of Ceremonies has correct ritual documents and all parts assigned',
    },
    generatePassports: {
      name: 'Generate Passports (if needed)',
      description: 'Create MM/EA/FC passports if ceremony requires them',
    },
    draftMinutes: {
      name: 'Draft Minutes Creation',
      description: 'Create and circulate draft minutes of the meeting to Worshipful Master for approval',
    },
    roomBooking: {
      name: 'Room Booking Required',
      description: 'Contact venue to book lodge room for next year',
    },
  }),
  electionMeeting: Object.freeze({
    wmEligibilityCheck: {
      name: 'WM Eligibility Check',
      description: 'Verify nominated Worshipful Master is Past Master or has served as Warden',
    },
    treasurerEligibilityCheck: {
      name: 'Treasurer Eligibility Check',
      description: 'Verify nominated Treasurer is an Installed Master (UGLE requirement)',
    },
    prepareDuesFees: {
      name: 'Prepare Dues & Fees Motion',
      description: 'Prepare proposal for Lodge to vote on annual dues and tyling fees',
    },
    arrearsReport: {
      name: 'Run Arrears Report for Voting',
      description: 'Identify members in arrears who are ineligible to vote in election',
    },
    inviteInstallingMaster: {
      name: 'Send Installing Master Invitation',
      description: 'Send formal invitation to Installing Master',
    },
    obtainOfficerList: {
      name: 'Obtain Officer List from Master-Elect',
      description: 'Get complete list of appointed officers for ensuing year',
    },
    draftInstallationSummons: {
      name: 'Draft Installation Summons',
      description: 'Begin drafting summons for upcoming Installation meeting',
    },
  }),
  installationMeeting: Object.freeze({
    ugleNotification: {
      name: 'UGLE Installation Notification',
      description: 'Provide installation details to UGLE/Province',
    },
    submitL1Form: {
      name: 'Submit Installation Return (L1 Form)',
      description: 'Submit mandatory L1 form to Province/UGLE with newly invested officers',
    },
    updateCorrespondenceAddress: {
      name: 'Update Lodge Correspondence Address',
      description: 'If new Secretary installed, update Lodge official correspondence address',
    },
    submitAnnualReturn: {
      name: 'Submit Annual Return (L2/L4)',
      description: 'Final submission of full Lodge Annual Return to Grand Lodge',
    },
    scheduleAudit: {
      name: 'Schedule Audit Preparation',
      description: 'Create audit schedule for auditor and Treasurer for new Lodge year',
    },
  }),
  memberStatus: Object.freeze({
    deceasedNotifyAlmoner: {
      name: 'Notify Almoner',
      description: 'Send notification to Almoner regarding member passing',
    },
    deceasedPrepareEulogy: {
      name: 'Prepare Eulogy',
      description: 'Prepare eulogy for next Lodge meeting',
    },
    deceasedNotifyBrethren: {
      name: 'Notify Lodge Brethren',
      description: 'Inform other Lodge members of passing',
    },
    resignedNotifyTreasurer: {
      name: 'Notify Treasurer & EM',
      description: 'Send resignation notification to Treasurer and Excellent Master',
    },
    resignedIncludeMinutes: {
      name: 'Include Resignation in Minutes',
      description: 'Add resignation to next meeting minutes',
    },
    resignedConfirmation: {
      name: 'Confirm Resignation',
      description: 'Complete formal resignation confirmation process',
    },
  }),
  enquiries: Object.freeze({
    scheduleInterview: {
      name: 'Schedule Candidate Interview',
      description: 'Schedule formal interview following UGLE Members Pathway',
    },
    followUpInterview: {
      name: 'Follow-up on Candidate Interview',
      description: 'Follow up on interview scheduling/completion',
    },
  }),
  invoices: Object.freeze({
    firstReminder: {
      name: 'Dues Payment Reminder (1st)',
      description: 'First reminder for overdue payment',
    },
    secondReminder: {
      name: 'Dues Payment Reminder (2nd)',
      description: 'Second reminder for overdue payment',
    },
    thirdReminder: {
      name: 'Dues Payment Reminder (3rd)',
      description: 'Third reminder for overdue payment',
    },
    severeArrears: {
      name: 'Severe Arrears Notice',
      description: 'URGENT notice - member in severe arrears',
    },
  }),
  administrative: Object.freeze({
    monthlyBackupVerification: {
      name: 'Full Data Backup Verification',
      description: 'Verify automatic backup has run successfully (runs on 1st of each month)',
    },
    auditFirstReminder: {
      name: 'Audit Preparation (1st Reminder)',
      description: 'Remind auditor and Treasurer to prepare Lodge accounts',
    },
    auditSecondReminder: {
      name: 'Audit Preparation (2nd Reminder)',
      description: 'Final reminder to auditor and Treasurer',
    },
  }),
});

/** The catalogue entry of a reminder; own keys only, so odd stored keys find nothing. */
export function reminderDescription(group: string, key: string): ReminderDescription | undefined {
  // Plain indexing would also reach members inherited from Object.prototype. With group 'toString'
  // it would yield a function, and key 'name' would then be found on that function and returned as
  // if it were an entry. The own-key check ends such a lookup here with undefined, the same answer
  // as for a group that does not exist.
  if (!Object.hasOwn(REMINDER_CATALOGUE, group)) return undefined;
  // The assertion holds because the line above has already left for every group that is not an own
  // key. It must stay after that check; alone it proves nothing at run time.
  const entries = REMINDER_CATALOGUE[group]!;
  // The key is looked up in its own group only. For example, ('invoices', 'firstReminder') gives
  // the entry named 'Dues Payment Reminder (1st)', while ('regularMeeting', 'ugleNotification')
  // gives undefined, because that key belongs to installationMeeting. Callers therefore need to
  // handle undefined for settings that hold a group or key the catalogue does not list.
  return Object.hasOwn(entries, key) ? entries[key] : undefined;
}
