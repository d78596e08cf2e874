/*
 * Quillmere Messenger — sends the lodge's routine e-mails and keeps its website feed up to date.
 *
 * To start it: choose "install" in the list of functions at the top of this page and press Run.
 * Google asks you to allow it to send e-mail and read your forms: choose the lodge account and Allow.
 * If Google warns that the app is unverified, choose Advanced and then "Go to Quillmere Messenger".
 * To check it: run "testEmailToMe" and a sample reminder arrives in the lodge account's inbox.
 * To stop it: run "uninstall".
 *
 * Please do not edit this page: Quillmere replaces it whenever the lodge's records change.
 */

const TZ = 'Europe/London';
const REF_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const MONTH_LETTERS = 'JFMAMJJASOND';
const DAY_MS = 86400000;
const KEEP_DAYS = 90;
const RSVP_SINCE_KEY = 'V3_RSVP_COPIES_SINCE';
const VISITOR = 'VISITOR';
const LODGE_MEMBER = 'I AM A LODGE MEMBER';
const QUOTA_MESSAGE = 'Google daily e-mail allowance used up — the rest will be sent tomorrow.';
const PAYPAL_PAGE = 'https://www.paypal.com/cgi-bin/webscr';

let outOfQuota = false;
let runToday = '';

// ---- functions run from the editor and by the trigger ----

function install() {
  uninstall();
  ScriptApp.newTrigger('tick').timeBased().everyMinutes(15).create();
  tick();
  const text = 'Quillmere Messenger is running. It checks every 15 minutes.';
  console.log(text);
  return text;
}

function uninstall() {
  const triggers = ScriptApp.getProjectTriggers();
  for (let i = 0; i < triggers.length; i++) {
    if (triggers[i].getHandlerFunction() === 'tick') ScriptApp.deleteTrigger(triggers[i]);
  }
  const text = 'Quillmere Messenger stopped.';
  console.log(text);
  return text;
}

function testEmailToMe() {
  const address = selfAddress();
  const today = todayText();
  const slot = {
    date: today,
    meeting: {
      title: 'Regular Meeting (sample)',
      date: today,
      time: '5:00 pm',
      venue: "Freemasons' Hall",
      dress: 'Dark suit',
    },
    lois: [],
  };
  const mail = reminderMail(slot, { name: 'Secretary', address: address, bookings: [] }, 'tomorrow', true);
  const options = {
    to: address,
    subject: `[TEST] ${mail.subject}`,
    htmlBody: mail.html,
    body: mail.plain,
    name: lodgeInfo().fromName,
  };
  if (lodgeInfo().replyTo) options.replyTo = lodgeInfo().replyTo;
  MailApp.sendEmail(options);
  const text = `Sample sent to ${address}. E-mails left today: ${MailApp.getRemainingDailyQuota()}`;
  console.log(text);
  return text;
}

function tick() {
  outOfQuota = false;
  const lock = LockService.getScriptLock();
  if (!lock.tryLock(5000)) return;
  try {
    runToday = todayText();
    const settings = DATA.settings || {};
    if (settings.bookingConfirmations) {
      processBookings(runToday);
      processRsvpCopies(runToday);
    }
    if (DATA.feedSheetId) {
      try {
        updateFeed(runToday);
      } catch (error) {
        console.log(`Website feed not updated: ${errorText(error)}`);
      }
    }
    const hour = londonHour();
    const sendHour = typeof settings.sendHour === 'number' ? settings.sendHour : 9;
    if (hour >= sendHour && hour < 21) {
      sendReminders(runToday);
      if (settings.thankYou) sendThankYous(runToday);
    }
    prune(runToday);
  } finally {
    lock.releaseLock();
  }
}

// ---- dates, texts and amounts ----

function todayText() {
  return Utilities.formatDate(new Date(), TZ, 'yyyy-MM-dd');
}

function londonHour() {
  return Number(Utilities.formatDate(new Date(), TZ, 'H'));
}

function dateParts(text) {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(text || ''));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const noon = new Date(Date.UTC(year, month - 1, day, 12));
  if (noon.getUTCFullYear() !== year || noon.getUTCMonth() !== month - 1 || noon.getUTCDate() !== day) {
    return null;
  }
  return { year: year, month: month, day: day, noon: noon.getTime() };
}

function daysUntil(date, today) {
  const target = dateParts(date);
  const from = dateParts(today);
  if (!target || !from) return NaN;
  return Math.round((target.noon - from.noon) / DAY_MS);
}

function addDays(date, days) {
  const from = dateParts(date);
  return new Date(from.noon + days * DAY_MS).toISOString().slice(0, 10);
}

/** Weekday, day, month and year ("Friday 14 March 2025"); other texts as they are. */
function longDate(text) {
  const parts = dateParts(text);
  if (!parts) return String(text || '');
  return Utilities.formatDate(new Date(parts.noon), TZ, 'EEEE d MMMM yyyy');
}

function money(amount) {
  let value = Number(amount);
  if (!Number.isFinite(value)) value = 0;
  return (Math.round(value * 100) / 100).toFixed(2);
}

function str(value) {
  return value === undefined || value === null ? '' : String(value);
}

function same(a, b) {
  return str(a).trim().toLowerCase() === str(b).trim().toLowerCase();
}

function tidy(text) {
  return str(text).toLowerCase().replace(/\s+/g, ' ').trim();
}

function esc(text) {
  return str(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function errorText(error) {
  return error && error.message ? error.message : str(error);
}

function lodgeInfo() {
  return DATA.lodge || { name: '', fromName: '', replyTo: '' };
}

function selfAddress() {
  try {
    return str(Session.getEffectiveUser().getEmail()).trim();
  } catch (_error) {
    return '';
  }
}

function props() {
  return PropertiesService.getScriptProperties();
}

// ---- names and form answers ----

const TITLE_WORDS = /\b(?:w|v|r|rw|vw|wor|bro|brother|mr|mrs|ms|dr|the)\b\.?/g;

function normName(name) {
  return str(name)
    .toLowerCase()
    .replace(TITLE_WORDS, ' ')
    .replace(/[^a-z]/g, '');
}

function surnameOf(name) {
  const words = str(name).trim().split(/\s+/);
  return words[words.length - 1].toLowerCase();
}

function rosterEntry(name) {
  const wanted = normName(name);
  if (!wanted) return null;
  const roster = DATA.roster || [];
  for (let i = 0; i < roster.length; i++) {
    if (normName(roster[i].label) === wanted) return roster[i];
  }
  return null;
}

/** Question titles in lower case with their answers, in the form's order. */
function readAnswers(response) {
  const list = [];
  const items = response.getItemResponses();
  for (let i = 0; i < items.length; i++) {
    const value = items[i].getResponse();
    const textValue = Array.isArray(value) ? value.join(', ') : str(value);
    list.push({ title: str(items[i].getItem().getTitle()).toLowerCase(), value: textValue });
  }
  return list;
}

function answer(answers, word) {
  for (let i = 0; i < answers.length; i++) {
    if (answers[i].title.indexOf(word) !== -1) return answers[i].value.trim();
  }
  return '';
}

function bookingDinerName(answers) {
  const name = answer(answers, "diner's name");
  return same(name, VISITOR) ? answer(answers, "visitor's full name") : name;
}

function invitingBrother(answers) {
  const first = answer(answers, "diner's name") || answer(answers, 'your name');
  if (!same(first, VISITOR)) return null;
  const who = answer(answers, 'who invited');
  if (!who || same(who, LODGE_MEMBER)) return null;
  const entry = rosterEntry(who);
  if (!entry) return null;
  return { name: str(entry.label), email: str(entry.email).trim() };
}

function rsvpStatus(text) {
  const value = str(text).trim().toLowerCase();
  if (!value) return '';
  if (value.indexOf('apolog') !== -1 || value.indexOf('not attend') !== -1 || value === 'no') return 'not';
  if (value.indexOf('not sure') !== -1 || value.indexOf('maybe') !== -1) return 'tentative';
  if (value.indexOf('attend') !== -1 || value === 'yes') return 'attending';
  return '';
}

function guestDescription(name, rank, lodge) {
  return name + (rank ? ` (${rank})` : '') + (lodge ? `, ${lodge}` : '');
}

// ---- booking references (the same characters the Quillmere app gives) ----

function datePrefix(date) {
  const parts = dateParts(date) || dateParts(todayText());
  return MONTH_LETTERS.charAt(parts.month - 1) + String(parts.year).slice(-2);
}

function initials(name) {
  const words = str(name).toUpperCase().split(/\s+/);
  const kept = [];
  for (let i = 0; i < words.length; i++) {
    const letters = words[i].replace(/[^A-Z]/g, '');
    if (letters) kept.push(letters);
  }
  if (kept.length === 0) return 'XX';
  if (kept.length === 1) return `${kept[0].slice(0, 2)}XX`.slice(0, 2);
  return kept[0].charAt(0) + kept[kept.length - 1].charAt(0);
}

function fnv1a(text) {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

function refTail(seed) {
  let hash = fnv1a(seed);
  let tail = '';
  for (let i = 0; i < 6; i++) {
    tail += REF_CHARS.charAt(hash % 32);
    hash = Math.floor(hash / 32);
    if (hash === 0) hash = fnv1a(tail + seed);
  }
  return tail;
}

function bookingSeed(eventId, email, name) {
  return `${str(eventId)}|${tidy(email)}|${tidy(name)}`;
}

function hashedReference(date, name, seed) {
  return `${datePrefix(date) + initials(name)}-${refTail(seed)}`;
}

function memberReference(date, name) {
  const refs = DATA.memberRefs || {};
  const key = tidy(name);
  return Object.hasOwn(refs, key) ? datePrefix(date) + refs[key] : '';
}

function payPalLink(dinner, reference) {
  const query = [
    ['cmd', '_xclick'],
    ['business', str(DATA.paypalEmail)],
    ['currency_code', 'GBP'],
    ['amount', money(dinner.amount)],
    ['item_name', `${reference} Festive Board ${longDate(dinner.date)}`.slice(0, 127)],
    ['item_number', reference],
    ['no_shipping', '1'],
  ];
  const pairs = [];
  for (let i = 0; i < query.length; i++) {
    pairs.push(`${query[i][0]}=${encodeURIComponent(query[i][1])}`);
  }
  return `${PAYPAL_PAGE}?${pairs.join('&')}`;
}

// ---- e-mails ----

const P = '<p style="margin:0 0 12px 0">';
const BUTTON =
  'display:inline-block;padding:10px 18px;background:#1f4e8c;color:#ffffff;text-decoration:none;border-radius:4px;font-weight:bold';

function newMail(subject) {
  return { subject: subject, html: [], plain: [] };
}

function para(mail, html, plain) {
  mail.html.push(`${P + html}</p>`);
  mail.plain.push(plain);
}

function finishMail(mail) {
  const name = lodgeInfo().name;
  return {
    subject: mail.subject,
    html:
      '<div style="font-family:Arial,Helvetica,sans-serif;max-width:600px;margin:0 auto;color:#222222;line-height:1.5">' +
      mail.html.join('') +
      P +
      'Fraternally,<br>The Secretary<br>' +
      esc(name) +
      '</p></div>',
    plain: `${mail.plain.join('\n\n')}\n\nFraternally,\nThe Secretary\n${name}`,
  };
}

function dinnerPlace(dinner) {
  return (dinner.venue ? ` at ${dinner.venue}` : '') + (dinner.time ? `, ${dinner.time}` : '');
}

function meetingPlace(meeting) {
  return (meeting.venue ? ` at ${meeting.venue}` : '') + (meeting.time ? `, ${meeting.time}` : '');
}

function choiceLines(starter, main, dessert) {
  const lines = [];
  if (starter) lines.push(`Starter: ${starter}`);
  if (main) lines.push(`Main course: ${main}`);
  if (dessert) lines.push(`Dessert: ${dessert}`);
  return lines;
}

function addChoices(mail, lines) {
  if (lines.length === 0) return;
  const html = [];
  for (let i = 0; i < lines.length; i++) html.push(esc(lines[i]));
  para(mail, html.join('<br>'), lines.join('\n'));
}

function addPaymentBlock(mail, dinner, reference) {
  const amount = money(dinner.amount);
  let html =
    '<div style="border:1px solid #c8ccd4;border-radius:6px;padding:12px 16px;margin:0 0 12px 0;background:#f7f8fa">' +
    P +
    'Amount: £' +
    esc(amount) +
    '</p>' +
    P +
    'Your booking reference: <span style="font-family:\'Courier New\',Courier,monospace;font-size:18px;font-weight:bold">' +
    esc(reference) +
    '</span></p>';
  const plain = [`Amount: £${amount}`, `Your booking reference: ${reference}`];
  if (dinner.deadline) {
    html += `${P}Please pay by: ${esc(longDate(dinner.deadline))}</p>`;
    plain.push(`Please pay by: ${longDate(dinner.deadline)}`);
  }
  const bank = dinner.bank;
  if (bank) {
    html +=
      P +
      '<strong>Pay by bank transfer</strong> (no fees)<br>Account name: ' +
      esc(bank.payee) +
      '<br>Sort code: ' +
      esc(bank.sortCode) +
      '<br>Account number: ' +
      esc(bank.accountNumber) +
      '<br>Reference: <strong>' +
      esc(reference) +
      '</strong></p>';
    plain.push(
      '',
      'Pay by bank transfer (no fees):',
      `Account name: ${str(bank.payee)}`,
      `Sort code: ${str(bank.sortCode)}`,
      `Account number: ${str(bank.accountNumber)}`,
      `Reference: ${reference}`,
    );
  }
  if (dinner.paypal === true && DATA.paypalEmail && Number(dinner.amount) > 0) {
    const link = payPalLink(dinner, reference);
    html +=
      P +
      'Or pay by PayPal</p>' +
      P +
      '<a href="' +
      esc(link) +
      '" style="' +
      BUTTON +
      '">Pay £' +
      esc(amount) +
      ' with PayPal</a></p>';
    plain.push('', `Or pay by PayPal: ${link}`);
  }
  mail.html.push(`${html}</div>`);
  mail.plain.push(plain.join('\n'));
  mail.html.push(
    P +
      'Please always use your booking reference — it lets the Treasurer match your payment to your booking automatically.</p>',
  );
}

function paymentMail(dinner, name, reference, answers) {
  const date = longDate(dinner.date);
  const mail = newMail(`Festive Board ${date} — your booking reference ${reference}`);
  para(mail, `Dear ${esc(name)},`, `Dear ${name},`);
  para(
    mail,
    `Thank you for booking for the Festive Board on <strong>${esc(date)}</strong>${esc(dinnerPlace(dinner))}.`,
    `Thank you for booking for the Festive Board on ${date}${dinnerPlace(dinner)}.`,
  );
  addChoices(
    mail,
    choiceLines(answer(answers, 'starter'), answer(answers, 'main course'), answer(answers, 'dessert')),
  );
  addPaymentBlock(mail, dinner, reference);
  return finishMail(mail);
}

function guestBookedMail(dinner, host, guestName, answers, reference) {
  const date = longDate(dinner.date);
  const description = guestDescription(guestName, answer(answers, 'rank'), answer(answers, "diner's lodge"));
  const mail = newMail(`Your guest ${guestName} has booked for the Festive Board on ${date}`);
  para(mail, `Dear ${esc(host.name)},`, `Dear ${host.name},`);
  para(
    mail,
    'Your guest <strong>' +
      esc(description) +
      '</strong> has booked for the Festive Board on <strong>' +
      esc(date) +
      '</strong>.',
    `Your guest ${description} has booked for the Festive Board on ${date}.`,
  );
  addChoices(
    mail,
    choiceLines(answer(answers, 'starter'), answer(answers, 'main course'), answer(answers, 'dessert')),
  );
  if (reference) {
    para(
      mail,
      `His booking reference is <strong>${esc(reference)}</strong>. He has been sent the payment details.`,
      `His booking reference is ${reference}. He has been sent the payment details.`,
    );
  }
  para(
    mail,
    'This is for your information — there is nothing you need to do.',
    'This is for your information — there is nothing you need to do.',
  );
  return finishMail(mail);
}

function guestReplyMail(meeting, date, host, visitorName, description) {
  const when = longDate(date);
  const mail = newMail(`Your guest ${visitorName} will attend the meeting on ${when}`);
  para(mail, `Dear ${esc(host.name)},`, `Dear ${host.name},`);
  para(
    mail,
    'Your guest <strong>' +
      esc(description) +
      '</strong> has replied that he will be attending the ' +
      esc(meeting.title) +
      ' on <strong>' +
      esc(when) +
      '</strong>' +
      esc(meetingPlace(meeting)) +
      '.',
    'Your guest ' +
      description +
      ' has replied that he will be attending the ' +
      meeting.title +
      ' on ' +
      when +
      meetingPlace(meeting) +
      '.',
  );
  para(
    mail,
    'This is for your information — there is nothing you need to do.',
    'This is for your information — there is nothing you need to do.',
  );
  return finishMail(mail);
}

function replyConfirmationMail(meeting, date, visitorName, host) {
  const when = longDate(date);
  const mail = newMail(`Your reply: ${meeting.title} on ${when}`);
  para(mail, `Dear ${esc(visitorName)},`, `Dear ${visitorName},`);
  para(
    mail,
    'Thank you — we have your reply that you will be attending the ' +
      esc(meeting.title) +
      ' on <strong>' +
      esc(when) +
      '</strong>' +
      esc(meetingPlace(meeting)) +
      '.',
    'Thank you — we have your reply that you will be attending the ' +
      meeting.title +
      ' on ' +
      when +
      meetingPlace(meeting) +
      '.',
  );
  if (host) {
    para(mail, `Your host, ${esc(host.name)}, has been told.`, `Your host, ${host.name}, has been told.`);
  }
  para(mail, 'We look forward to welcoming you.', 'We look forward to welcoming you.');
  return finishMail(mail);
}

function section(mail, heading, lines) {
  const html = [`<strong>${esc(heading)}</strong>`];
  for (let i = 0; i < lines.length; i++) html.push(esc(lines[i]));
  para(mail, html.join('<br>'), [heading].concat(lines).join('\n'));
}

/** One person's combined reminder for one date; null when nothing applies to him. */
function reminderMail(slot, person, whenWord, isMember) {
  const names = [];
  const sections = [];
  const date = longDate(slot.date);
  if (isMember && slot.meeting) {
    const meeting = slot.meeting;
    names.push(meeting.title);
    const meetingLines = [date + (meeting.time ? ` at ${meeting.time}` : '')];
    if (meeting.venue) meetingLines.push(meeting.venue);
    if (meeting.dress) meetingLines.push(`Dress: ${meeting.dress}`);
    sections.push({ heading: meeting.title, lines: meetingLines });
  }
  if (isMember) {
    for (let i = 0; i < slot.lois.length; i++) {
      const loi = slot.lois[i];
      if (names.indexOf('Lodge of Instruction') === -1) names.push('Lodge of Instruction');
      const loiLines = [date];
      if (loi.detail) loiLines.push(loi.detail);
      sections.push({ heading: `Lodge of Instruction — ${loi.title}`, lines: loiLines });
    }
  }
  for (let j = 0; j < person.bookings.length; j++) {
    if (names.indexOf('Festive Board') === -1) names.push('Festive Board');
    sections.push({ booking: person.bookings[j] });
  }
  if (sections.length === 0) return null;
  const mail = newMail(`Reminder: ${names.join(' & ')} ${whenWord} — ${date}`);
  const greeting = person.name || 'Brother';
  para(mail, `Dear ${esc(greeting)},`, `Dear ${greeting},`);
  para(
    mail,
    `A reminder of what is coming up ${esc(whenWord)}:`,
    `A reminder of what is coming up ${whenWord}:`,
  );
  for (let k = 0; k < sections.length; k++) {
    const entry = sections[k];
    if (!entry.booking) {
      section(mail, entry.heading, entry.lines);
      continue;
    }
    const dinner = entry.booking.dinner;
    const diner = entry.booking.diner;
    const lines = [date + (dinner.time ? `, ${dinner.time}` : '')];
    if (dinner.venue) lines.push(dinner.venue);
    section(mail, 'Festive Board', lines);
    const choices = choiceLines(diner.starter, diner.main, diner.dessert);
    if (choices.length > 0) {
      const choiceHtml = ['Your choices:'];
      for (let c = 0; c < choices.length; c++) choiceHtml.push(esc(choices[c]));
      para(mail, choiceHtml.join('<br>'), `Your choices: ${choices.join('; ')}`);
    }
    if (diner.paid) {
      para(
        mail,
        'Your payment has been received — thank you.',
        'Your payment has been received — thank you.',
      );
    } else if (diner.ref) {
      para(
        mail,
        '<strong>We have not yet received your payment.</strong>',
        'We have not yet received your payment.',
      );
      addPaymentBlock(mail, dinner, diner.ref);
    }
  }
  return finishMail(mail);
}

function thankYouMail(dinner, diner) {
  const date = longDate(dinner.date);
  const name = diner.name || 'Brother';
  const mail = newMail(`Thank you for joining us — ${date}`);
  para(mail, `Dear ${esc(name)},`, `Dear ${name},`);
  const at = dinner.venue ? ` at ${dinner.venue}` : '';
  para(
    mail,
    `Thank you for joining us at the Festive Board on ${esc(date + at)}. We hope you enjoyed the evening.`,
    `Thank you for joining us at the Festive Board on ${date}${at}. We hope you enjoyed the evening.`,
  );
  if (DATA.settings && DATA.settings.feedback && dinner.feedbackUrl) {
    mail.html.push(
      P +
        'We would value your thoughts on the meal — it takes under a minute and helps us choose menus and venues:</p>' +
        P +
        '<a href="' +
        esc(dinner.feedbackUrl) +
        '" style="' +
        BUTTON +
        '">Give feedback on the meal</a></p>',
    );
    mail.plain.push(`We would value your thoughts on the meal: ${dinner.feedbackUrl}`);
  }
  return finishMail(mail);
}

// ---- sending once ----

function sendOnce(key, address, mail) {
  if (outOfQuota || !address || props().getProperty(key) !== null) return false;
  let quota = 0;
  try {
    quota = Number(MailApp.getRemainingDailyQuota());
    if (!Number.isFinite(quota)) quota = 0;
  } catch (_error) {
    quota = 0;
  }
  if (quota < 1) {
    outOfQuota = true;
    console.log(QUOTA_MESSAGE);
    return false;
  }
  const options = {
    to: address,
    subject: mail.subject,
    htmlBody: mail.html,
    body: mail.plain,
    name: lodgeInfo().fromName,
  };
  if (lodgeInfo().replyTo) options.replyTo = lodgeInfo().replyTo;
  try {
    MailApp.sendEmail(options);
  } catch (error) {
    console.log(`Could not send to ${address}: ${errorText(error)}`);
    return false;
  }
  props().setProperty(key, runToday || todayText());
  return true;
}

// ---- bookings on the dinners' Google forms ----

function processBookings(today) {
  const dinners = DATA.dining || [];
  for (let i = 0; i < dinners.length && !outOfQuota; i++) {
    const dinner = dinners[i];
    if (!dinner.formId || !(daysUntil(dinner.date, today) >= 0)) continue;
    let responses;
    try {
      responses = FormApp.openById(dinner.formId).getResponses();
    } catch (error) {
      console.log(`Cannot open the dining form for ${dinner.date}: ${errorText(error)}`);
      continue;
    }
    for (let j = 0; j < responses.length && !outOfQuota; j++) {
      const response = responses[j];
      const key = `S|${dinner.date}|book|${dinner.id}|${response.getId()}`;
      if (props().getProperty(key) !== null) continue;
      const answers = readAnswers(response);
      const name = bookingDinerName(answers);
      const email = answer(answers, 'email');
      const host = invitingBrother(answers);
      if (host && host.email && name) {
        const guestRef =
          email.indexOf('@') > 0
            ? hashedReference(dinner.date, name, bookingSeed(dinner.id, email, name))
            : '';
        sendOnce(`${key}|host`, host.email, guestBookedMail(dinner, host, name, answers, guestRef));
        // Nothing more this run: the booking itself is taken up with the rest tomorrow.
        if (outOfQuota) break;
      }
      if (!name || !email || email.indexOf('@') === -1) {
        props().setProperty(key, 'no-email');
        continue;
      }
      const reference =
        memberReference(dinner.date, name) ||
        hashedReference(dinner.date, name, bookingSeed(dinner.id, email, name));
      if (alreadyPaid(dinner, reference)) {
        props().setProperty(key, 'already-paid');
        continue;
      }
      sendOnce(key, email, paymentMail(dinner, name, reference, answers));
    }
  }
}

function alreadyPaid(dinner, reference) {
  const diners = dinner.diners || [];
  for (let i = 0; i < diners.length; i++) {
    if (diners[i].paid && diners[i].ref === reference) return true;
  }
  return false;
}

// ---- visitors' replies on the meetings' open reply forms ----

function meetingOf(date) {
  const meetings = DATA.meetings || [];
  for (let i = 0; i < meetings.length; i++) {
    if (meetings[i].date === date) return meetings[i];
  }
  return { title: 'Lodge Meeting', time: '', venue: '' };
}

function processRsvpCopies(today) {
  const since = props().getProperty(RSVP_SINCE_KEY);
  if (since === null) {
    // Replies that came before the first run are left to the Secretary.
    props().setProperty(RSVP_SINCE_KEY, String(Date.now()));
    return;
  }
  const sinceMs = Number(since);
  const rsvps = DATA.rsvps || [];
  for (let i = 0; i < rsvps.length && !outOfQuota; i++) {
    const rsvp = rsvps[i];
    if (!rsvp.formId || rsvp.open !== true || !(daysUntil(rsvp.date, today) >= 0)) continue;
    let responses;
    try {
      responses = FormApp.openById(rsvp.formId).getResponses();
    } catch (error) {
      console.log(`Cannot open the reply form for ${rsvp.date}: ${errorText(error)}`);
      continue;
    }
    const meeting = meetingOf(rsvp.date);
    for (let j = 0; j < responses.length && !outOfQuota; j++) {
      const response = responses[j];
      if (response.getTimestamp().getTime() < sinceMs) continue;
      const answers = readAnswers(response);
      if (!same(answer(answers, 'your name'), VISITOR)) continue;
      if (rsvpStatus(answer(answers, 'will you be attending')) !== 'attending') continue;
      const visitorName = answer(answers, "visitor's full name");
      if (!visitorName) continue;
      const description = guestDescription(
        visitorName,
        answer(answers, 'rank'),
        answer(answers, 'your lodge'),
      );
      const base = `S|${rsvp.date}|rsvp|${response.getId()}`;
      const host = invitingBrother(answers);
      const told = host && host.email ? host : null;
      if (told) {
        sendOnce(
          `${base}|host`,
          told.email,
          guestReplyMail(meeting, rsvp.date, told, visitorName, description),
        );
      }
      const wanted = normName(visitorName);
      const people = rsvp.people || [];
      for (let k = 0; k < people.length; k++) {
        const person = people[k];
        if (person.email && normName(person.name) === wanted) {
          sendOnce(
            `${base}|guest`,
            person.email,
            replyConfirmationMail(meeting, rsvp.date, visitorName, told),
          );
          break;
        }
      }
    }
  }
}

// ---- reminders and thank-yous ----

function sendReminders(today) {
  const settings = DATA.settings || {};
  const days = settings.reminderDays || [];
  const which = settings.reminders || {};
  const slots = {};
  const order = [];
  function slotFor(date) {
    if (!slots[date]) {
      slots[date] = { date: date, meeting: null, lois: [], dinners: [] };
      order.push(date);
    }
    return slots[date];
  }
  function chosen(date) {
    return days.indexOf(daysUntil(date, today)) !== -1;
  }
  let i;
  if (which.meeting) {
    const meetings = DATA.meetings || [];
    for (i = 0; i < meetings.length; i++)
      if (chosen(meetings[i].date)) slotFor(meetings[i].date).meeting = meetings[i];
  }
  if (which.loi) {
    const lois = DATA.lois || [];
    for (i = 0; i < lois.length; i++) if (chosen(lois[i].date)) slotFor(lois[i].date).lois.push(lois[i]);
  }
  if (which.dining) {
    const dinners = DATA.dining || [];
    for (i = 0; i < dinners.length; i++)
      if (chosen(dinners[i].date)) slotFor(dinners[i].date).dinners.push(dinners[i]);
  }
  const memberAddresses = {};
  const members = DATA.members || [];
  for (i = 0; i < members.length; i++) memberAddresses[str(members[i].email).trim().toLowerCase()] = true;
  const self = selfAddress().toLowerCase();

  for (let s = 0; s < order.length && !outOfQuota; s++) {
    const slot = slots[order[s]];
    const n = daysUntil(slot.date, today);
    const people = [];
    const byAddress = {};
    const collect = (email, name) => {
      const address = str(email).trim().toLowerCase();
      if (address.indexOf('@') === -1) return null;
      if (!byAddress[address]) {
        byAddress[address] = { address: address, name: str(name), bookings: [] };
        people.push(byAddress[address]);
      }
      return byAddress[address];
    };
    if (slot.meeting || slot.lois.length > 0) {
      for (i = 0; i < members.length; i++) collect(members[i].email, members[i].name);
    }
    for (let d = 0; d < slot.dinners.length; d++) {
      const diners = slot.dinners[d].diners || [];
      for (let e = 0; e < diners.length; e++) {
        const person = collect(diners[e].email, diners[e].name);
        if (person) person.bookings.push({ dinner: slot.dinners[d], diner: diners[e] });
      }
    }
    const whenWord = n === 1 ? 'tomorrow' : `in ${n} days`;
    for (let p = 0; p < people.length && !outOfQuota; p++) {
      const who = people[p];
      const isMember = memberAddresses[who.address] === true || (self !== '' && who.address === self);
      const mail = reminderMail(slot, who, whenWord, isMember);
      if (mail) sendOnce(`S|${slot.date}|rem${n}|${who.address}`, who.address, mail);
    }
  }
}

function sendThankYous(today) {
  const dinners = DATA.dining || [];
  for (let i = 0; i < dinners.length && !outOfQuota; i++) {
    const dinner = dinners[i];
    if (daysUntil(dinner.date, today) !== -1) continue;
    const diners = dinner.diners || [];
    for (let j = 0; j < diners.length && !outOfQuota; j++) {
      const address = str(diners[j].email).trim();
      if (!address) continue;
      sendOnce(
        `S|${dinner.date}|thanks|${dinner.id}|${address.toLowerCase()}`,
        address,
        thankYouMail(dinner, diners[j]),
      );
    }
  }
}

// ---- website feed ----

function nextByDate(list, today) {
  let best = null;
  for (let i = 0; i < list.length; i++) {
    if (!(daysUntil(list[i].date, today) >= 0)) continue;
    if (!best || list[i].date < best.date) best = list[i];
  }
  return best;
}

function sortBySurname(rows) {
  const decorated = [];
  for (let i = 0; i < rows.length; i++)
    decorated.push({ row: rows[i], index: i, surname: surnameOf(rows[i].name) });
  decorated.sort((a, b) => {
    if (a.surname < b.surname) return -1;
    if (a.surname > b.surname) return 1;
    return a.index - b.index;
  });
  const sorted = [];
  for (let j = 0; j < decorated.length; j++) sorted.push(decorated[j].row);
  return sorted;
}

function guestBelongs(guest, host) {
  const guestOf = normName(guest.guestOf);
  const hostName = normName(host.name);
  if (
    guestOf &&
    hostName &&
    (guestOf === hostName || hostName.indexOf(guestOf) !== -1 || guestOf.indexOf(hostName) !== -1)
  ) {
    return true;
  }
  const guestSurname = surnameOf(guest.guestOf);
  return guestSurname.length > 2 && guestSurname === surnameOf(host.name);
}

function hostsThenGuests(rows) {
  const hosts = [];
  const placed = [];
  for (let i = 0; i < rows.length; i++) {
    placed.push(false);
    if (!rows[i].guestOf) hosts.push(rows[i]);
  }
  const sortedHosts = sortBySurname(hosts);
  const result = [];
  for (let h = 0; h < sortedHosts.length; h++) {
    result.push(sortedHosts[h]);
    for (let g = 0; g < rows.length; g++) {
      if (placed[g] || !rows[g].guestOf) continue;
      if (guestBelongs(rows[g], sortedHosts[h])) {
        placed[g] = true;
        result.push(rows[g]);
      }
    }
  }
  for (let k = 0; k < rows.length; k++) {
    if (rows[k].guestOf && !placed[k]) result.push(rows[k]);
  }
  return result;
}

function dinnerRows(dinner) {
  const rows = [];
  const whos = dinner.whos || [];
  for (let i = 0; i < whos.length; i++) {
    const w = whos[i];
    rows.push({
      name: str(w.name),
      rank: str(w.rank),
      guestOf: str(w.guestOf),
      lodge: str(w.lodge),
      starter: str(w.starter),
      main: str(w.main),
      dessert: str(w.dessert),
      paid: w.paid === true,
    });
  }
  if (dinner.formId) {
    let responses = [];
    try {
      responses = FormApp.openById(dinner.formId).getResponses();
    } catch (error) {
      console.log(`Feed: cannot open the dining form: ${errorText(error)}`);
      responses = [];
    }
    for (let j = 0; j < responses.length; j++) {
      const answers = readAnswers(responses[j]);
      const visitor = same(answer(answers, "diner's name"), VISITOR);
      const name = bookingDinerName(answers);
      if (!name) continue;
      const wanted = normName(name);
      let known = false;
      for (let k = 0; k < rows.length; k++) if (normName(rows[k].name) === wanted) known = true;
      if (known) continue;
      const who = answer(answers, 'who invited');
      const saysMember = same(who, LODGE_MEMBER);
      const entry = rosterEntry(name);
      rows.push({
        name: name,
        rank: answer(answers, 'rank') || (entry ? str(entry.rank) : ''),
        guestOf: visitor && !saysMember ? who : '',
        lodge: answer(answers, "diner's lodge") || (!visitor || saysMember ? str(lodgeInfo().name) : ''),
        starter: answer(answers, 'starter'),
        main: answer(answers, 'main course'),
        dessert: answer(answers, 'dessert'),
        paid: false,
      });
    }
  }
  return hostsThenGuests(rows);
}

function answerValues(answers) {
  const values = [];
  for (let i = 0; i < answers.length; i++) values.push(answers[i].value.trim());
  return values;
}

function meetingRows(rsvp) {
  const persons = [];
  const places = {};
  function put(name, person) {
    const key = normName(name) || tidy(name);
    if (Object.hasOwn(places, key)) persons[places[key]] = person;
    else {
      places[key] = persons.length;
      persons.push(person);
    }
  }
  function earlier(name) {
    const key = normName(name) || tidy(name);
    return Object.hasOwn(places, key) ? persons[places[key]] : null;
  }
  const people = rsvp.people || [];
  for (let i = 0; i < people.length; i++) {
    const p = people[i];
    put(p.name, {
      name: str(p.name),
      rank: str(p.rank),
      lodge: str(p.lodge),
      guestOf: str(p.guestOf),
      status: str(p.status),
      token: str(p.token),
    });
  }
  if (rsvp.formId) {
    let responses = [];
    try {
      responses = FormApp.openById(rsvp.formId).getResponses().slice();
    } catch (error) {
      console.log(`Feed: cannot open the reply form: ${errorText(error)}`);
      responses = [];
    }
    responses.sort((a, b) => a.getTimestamp().getTime() - b.getTimestamp().getTime());
    for (let j = 0; j < responses.length; j++) {
      const answers = readAnswers(responses[j]);
      const status = rsvpStatus(answer(answers, 'will you be attending'));
      if (!status) continue;
      if (rsvp.open === true) {
        const visitor = same(answer(answers, 'your name'), VISITOR);
        const name = visitor ? answer(answers, "visitor's full name") : answer(answers, 'your name');
        if (!name) continue;
        const before = earlier(name);
        const who = answer(answers, 'who invited');
        const saysMember = same(who, LODGE_MEMBER);
        const entry = rosterEntry(name);
        put(name, {
          name: before ? before.name : name,
          rank: answer(answers, 'rank') || (before && before.rank) || (entry ? str(entry.rank) : ''),
          lodge:
            answer(answers, 'your lodge') ||
            (before && before.lodge) ||
            (!visitor || saysMember ? str(lodgeInfo().name) : ''),
          guestOf: visitor && !saysMember ? who : before ? before.guestOf : '',
          status: status,
          token: before ? before.token : '',
        });
      } else {
        const values = answerValues(answers);
        for (let k = 0; k < persons.length; k++) {
          if (persons[k].token && values.indexOf(persons[k].token) !== -1) persons[k].status = status;
        }
      }
    }
  }
  const kept = [];
  for (let m = 0; m < persons.length; m++) {
    const s = persons[m].status;
    if (s === 'attending' || s === 'not' || s === 'tentative') kept.push(persons[m]);
  }
  return sortBySurname(kept);
}

function writeTab(spreadsheet, name, rows) {
  const sheet = spreadsheet.getSheetByName(name) || spreadsheet.insertSheet(name);
  sheet.clearContents();
  let width = 1;
  for (let i = 0; i < rows.length; i++) if (rows[i].length > width) width = rows[i].length;
  const block = [];
  for (let j = 0; j < rows.length; j++) {
    const row = [];
    for (let k = 0; k < width; k++) row.push(k < rows[j].length ? str(rows[j][k]) : '');
    block.push(row);
  }
  const range = sheet.getRange(1, 1, block.length, width);
  // Plain text, so that an answer such as "=IMPORTXML(…)" stays the words it was.
  range.setNumberFormat('@');
  range.setValues(block);
}

function updateFeed(today) {
  const spreadsheet = SpreadsheetApp.openById(DATA.feedSheetId);
  const dinner = nextByDate(DATA.dining || [], today);
  const rsvp = nextByDate(DATA.rsvps || [], today);

  const dining = [['name', 'rank', 'guestOf', 'lodge', 'starter', 'main', 'dessert', 'paid']];
  if (dinner) {
    const rows = dinnerRows(dinner);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      dining.push([r.name, r.rank, r.guestOf, r.lodge, r.starter, r.main, r.dessert, r.paid ? '1' : '']);
    }
  }
  const attending = [['name', 'rank', 'lodge', 'guestOf', 'status']];
  if (rsvp) {
    const persons = meetingRows(rsvp);
    for (let j = 0; j < persons.length; j++) {
      const p = persons[j];
      attending.push([p.name, p.rank, p.lodge, p.guestOf, p.status]);
    }
  }
  const info = [
    ['key', 'value'],
    ['updated', Utilities.formatDate(new Date(), 'UTC', "yyyy-MM-dd'T'HH:mm:ss'Z'")],
    ['lodge', str(lodgeInfo().name)],
    ['dining_date', dinner ? str(dinner.date) : ''],
    ['dining_venue', dinner ? str(dinner.venue) : ''],
    ['meeting_date', rsvp ? str(rsvp.date) : ''],
    ['meeting_title', rsvp ? str(rsvp.title) : ''],
  ];
  writeTab(spreadsheet, 'Dining', dining);
  writeTab(spreadsheet, 'Attending', attending);
  writeTab(spreadsheet, 'Info', info);
}

// ---- forgetting old keys ----

function prune(today) {
  const cutoff = addDays(today, -KEEP_DAYS);
  const store = props();
  const keys = store.getKeys();
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (key.indexOf('S|') !== 0) continue;
    if (key.slice(2, 12) < cutoff) store.deleteProperty(key);
  }
}
