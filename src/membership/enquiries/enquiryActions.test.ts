/*
 * Runs filing and approval of an enquiry against in-memory maps in place of real stores. Each test
 * builds new stores, passes their operations and a fixed time to the action, then inspects the
 * maps to see what was left behind. Naming one operation as failing makes it throw, which shows
 * what the actions do when storing stops partway. The two actions report failure differently:
 * filing rejects, while approval resolves to a result with `success` false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Member } from '../../records/member';
import type { Ticket } from '../../records/ticket';
import { type Enquiry, emptyEnquiryForm, newEnquiry, splitEnquiryName, withPathwayStep } from './enquiry';
import { approveEnquiry, type EnquiryOperations, fileEnquiry } from './enquiryActions';

/**
 * Late in the UTC day on purpose of the day checks: in a zone two hours or more ahead it is
 * already 11 June, so an expected "2025-06-10" holds there only if days are taken in UTC.
 */
const NOW = new Date('2025-06-10T22:30:00.000Z');

/** An in-memory stand-in for the provider's stores, with one operation that can be made to fail. */
function fakeStores(failing?: keyof EnquiryOperations) {
  const members = new Map<string, Member>();
  const tickets = new Map<string, Ticket>();
  const enquiries = new Map<string, Enquiry>();
  // Called before the map is touched, so a failing operation stores nothing. Thrown inside an
  // async function, the error reaches the caller as a rejected promise.
  const fail = (name: keyof EnquiryOperations) => {
    if (name === failing) throw new Error('disk full');
  };
  // Records are kept by reference, not copied, which lets a later test use `toBe` to show that the
  // stored enquiry was never replaced.
  const operations: EnquiryOperations = {
    addEnquiry: async (record) => {
      fail('addEnquiry');
      enquiries.set(record.id, record);
    },
    updateEnquiry: async (record) => {
      fail('updateEnquiry');
      enquiries.set(record.id, record);
    },
    addMember: async (member) => {
      fail('addMember');
      members.set(member.id, member);
    },
    // Neither delete operation calls `fail`, so taking back stored records works in each failure
    // case.
    deleteMember: async (id) => {
      members.delete(id);
    },
    addTicket: async (ticket) => {
      fail('addTicket');
      tickets.set(ticket.id, ticket);
    },
    deleteTicket: async (id) => {
      tickets.delete(id);
    },
  };
  return { members, tickets, enquiries, operations };
}

/**
 * An enquiry with all four steps completed. Sponsorship is off although both names are filled in,
 * which lets the approval test show that the names are carried regardless.
 */
function readyEnquiry(name = 'John Paul Smith'): Enquiry {
  let enquiry = newEnquiry(
    {
      ...emptyEnquiryForm(),
      name,
      email: 'john@example.com',
      phone: '07700 900123',
      address: '1 High Street\nTown',
      occupation: 'Baker',
      employer: 'Bread Ltd',
      isSponsored: false,
      proposer: 'W Bro Jones',
      seconder: 'Bro Brown',
      notes: 'Met at the open evening',
      dateOfBirth: '1990-04-01',
    },
    new Date('2025-01-01T10:00:00Z'),
  );
  // `withPathwayStep` returns a new enquiry, so each result has to feed the next call or the
  // earlier ticks would be lost.
  for (const key of ['initialContact', 'informalMeeting', 'introToLodge', 'formalInterview'] as const)
    enquiry = withPathwayStep(enquiry, key, true, NOW);
  return enquiry;
}

beforeEach(() => {
  // Keeps logged messages out of the test output; the spies are removed again after each test.
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('splitEnquiryName', () => {
  it.each([
    ['John Paul Smith', 'John', 'Paul Smith'],
    ['Cher', 'Cher', ''],
    ['John  Smith', 'John', ' Smith'],
    [' John', ' John', 'John'],
  ])('%j gives %j and %j', (name, forenames, surname) => {
    expect(splitEnquiryName(name)).toEqual({ forenames, surname });
  });
});

describe('fileEnquiry', () => {
  it('stores the enquiry as typed and then its two interview reminders', async () => {
    const stores = fakeStores();
    const form = { ...emptyEnquiryForm(), name: ' Tom ', email: 'tom@example.com', phone: '1' };
    const enquiry = await fileEnquiry(form, stores.operations, NOW);
    expect(stores.enquiries.get(enquiry.id)).toMatchObject({
      id: `enquiry-${NOW.getTime()}`,
      name: ' Tom ',
      status: 'active',
      createdDate: NOW.toISOString(),
      pathway: { initialContact: { completed: false }, formalInterview: { completed: false } },
    });
    const tickets = [...stores.tickets.values()];
    // A map lists its entries in the order they were added, so this checks the order of filing
    // too. Two entries also prove that the tickets have different ids, since equal ids would
    // overwrite each other. The second is due 7 days after the first, on 17 June.
    expect(tickets.map((t) => [t.title, t.priority, t.dueDate, t.sourceModule, t.sourceId])).toEqual([
      ['Schedule Candidate Interview', 'high', '2025-06-10', 'Lodge Enquiries', enquiry.id],
      ['Follow-up on Candidate Interview', 'normal', '2025-06-17', 'Lodge Enquiries', enquiry.id],
    ]);
  });

  it('files no ticket when the enquiry is not stored', async () => {
    const stores = fakeStores('addEnquiry');
    const form = { ...emptyEnquiryForm(), name: 'Tom', email: 'tom@example.com', phone: '1' };
    await expect(fileEnquiry(form, stores.operations, NOW)).rejects.toThrow('disk full');
    // The reminders must come after the enquiry is stored, or a failed filing would leave tickets
    // pointing to an enquiry that doesn't exist.
    expect(stores.tickets.size).toBe(0);
  });
});

describe('approveEnquiry', () => {
  it('stores the member and the follow-up ticket, then marks the enquiry approved', async () => {
    const stores = fakeStores();
    const enquiry = readyEnquiry();
    const result = await approveEnquiry(enquiry, stores.operations, NOW);
    expect(result.success).toBe(true);

    const [member] = [...stores.members.values()];
    expect(member?.id).toBe(`member-${NOW.getTime()}`);
    // The member reaches `addMember` without a lodge, as choosing one is that operation's task.
    expect(member?.lodges).toBeUndefined();
    expect(member?.identity).toMatchObject({
      masonicTitle: 'Bro.',
      title: 'Mr',
      forenames: 'John',
      surname: 'Paul Smith',
      email1: 'john@example.com',
      mobile1: '07700 900123',
      occupation: 'Baker',
      dateOfBirth: '1990-04-01',
      notes: 'Met at the open evening',
      homeAddress: { street: '1 High Street\nTown', country: '' },
      correspondenceAddress: { sameAsHome: true, sameAsBusiness: false },
    });
    // Proposer and seconder are carried even when the enquiry had them hidden; the employer is not.
    expect(member?.lodgeAdmin).toMatchObject({
      dateJoined: '2025-06-10',
      proposer: 'W Bro Jones',
      seconder: 'Bro Brown',
      subscriptionCategory: 'full',
      joiningFeeType: 'standard',
    });
    // Searches the whole member as text, so the employer would be found in whichever field it
    // ended up.
    expect(JSON.stringify(member)).not.toContain('Bread Ltd');
    expect(member?.finances?.joiningFee).toEqual({ amount: '0', currency: 'GBP', paid: false });
    expect(member?.notesFamily?.note1).toBe('Met at the open evening');

    const [ticket] = [...stores.tickets.values()];
    // 30 days after 10 June is 10 July, as June has 30 days.
    expect(ticket).toMatchObject({
      title: 'Process new member: John Paul Smith',
      priority: 'high',
      dueDate: '2025-07-10',
      sourceModule: 'enquiries',
      sourceId: enquiry.id,
      autoGenerated: false,
    });
    expect(stores.enquiries.get(enquiry.id)).toMatchObject({
      status: 'approved',
      completedDate: NOW.toISOString(),
    });
  });

  // One case for each step of the approval, in the order the steps run. A failure at the ticket
  // means the member has to be taken back; a failure at the enquiry means both the member and the
  // ticket do.
  it.each<[keyof EnquiryOperations, string]>([
    ['addMember', 'the new member'],
    ['addTicket', 'the follow-up ticket'],
    ['updateEnquiry', 'the approval of the enquiry'],
  ])('leaves the enquiry as it was and takes back what was stored when %s fails', async (failing, step) => {
    const stores = fakeStores(failing);
    const enquiry = readyEnquiry();
    // Put in the store beforehand so the test can tell an untouched enquiry from one that was
    // rewritten.
    stores.enquiries.set(enquiry.id, enquiry);
    const result = await approveEnquiry(enquiry, stores.operations, NOW);
    expect(result).toEqual({ success: false, error: expect.stringContaining(`Could not store ${step}`) });
    // Compares identity, not content: even an equal copy written back would fail here.
    expect(stores.enquiries.get(enquiry.id)).toBe(enquiry);
    expect(stores.members.size).toBe(0);
    expect(stores.tickets.size).toBe(0);
  });
});
