/*
 * Exercises the three-way merge that runs when a new stored record arrives while the user has
 * unsaved edits. Each merge case builds a base, a working copy and an incoming record from the
 * same blank lodge, so they differ just in the overridden fields. The echo cases check how the
 * result of the screen's own save is told apart from an outside change.
 */
import { describe, expect, it } from 'vitest';
import { createBlankLodge, type Lodge } from '../../records/lodge';
import { isEchoOf, keepUnsavedEdits, withoutUpdatedAt } from './workingCopy';

function stored(changes: Partial<Lodge['general']> = {}, extra: Partial<Lodge> = {}): Lodge {
  const blank = createBlankLodge();
  return { ...blank, id: 'lodge-1', updatedAt: 't1', general: { ...blank.general, ...changes }, ...extra };
}

describe('an outside change while the user edits', () => {
  it('keeps the fields the user changed and takes the rest from the incoming record', () => {
    const base = stored({ lodgeName: 'Harmony', province: '' });
    const working = stored({ lodgeName: 'Lodge of Harmony', province: '' });
    const incoming = stored(
      { lodgeName: 'Harmony', province: 'Province of Surrey' },
      {
        updatedAt: 't2',
        meetingRsvps: { '2026-05-01': { meetingDate: '2026-05-01', recipients: [], updatedAt: 'x' } },
      },
    );
    const merged = keepUnsavedEdits(base, working, incoming);
    expect(merged.general.lodgeName).toBe('Lodge of Harmony');
    expect(merged.general.province).toBe('Province of Surrey');
    expect(merged.meetingRsvps).toEqual(incoming.meetingRsvps);
    // The stamp follows the incoming record even though other fields keep the user's value.
    expect(merged.updatedAt).toBe('t2');
  });

  it('takes the incoming record whole when nothing is unsaved', () => {
    const base = stored();
    const incoming = stored({ lodgeName: 'New' }, { updatedAt: 't2' });
    expect(keepUnsavedEdits(base, stored(), incoming)).toEqual(incoming);
  });

  it('keeps an edited list whole and a field the user removed stays removed', () => {
    const base = stored({}, { tylerName: 'Bro. Tyler' });
    const meeting = {
      id: 'm1',
      occurrence: 'First',
      dayOfWeek: 'Monday',
      month: 'May',
      meetingType: 'Installation',
    };
    // `tylerName` is in the base but not in this working copy, which the merge reads as a removal
    // by the user.
    const working: Lodge = { ...stored(), meetings: { regularMeetings: [meeting] } };
    const incoming = stored({ lodgeNumber: '99' }, { tylerName: 'Bro. Tyler', updatedAt: 't2' });
    const merged = keepUnsavedEdits(base, working, incoming);
    expect(merged.meetings.regularMeetings).toEqual([meeting]);
    // The key is deleted from the result although the incoming record still carries it.
    expect('tylerName' in merged).toBe(false);
    expect(merged.general.lodgeNumber).toBe('99');
  });

  it('keeps an edit made back to the stored value while the save of another value was running', () => {
    const sent = withoutUpdatedAt(stored({ lodgeName: 'Harmonie' }));
    const echo = stored({ lodgeName: 'Harmonie' }, { updatedAt: 't2' });
    expect(isEchoOf(echo, sent)).toBe(true);
    const working = stored({ lodgeName: 'Harmony' });
    // The base must be the record that was sent. Against it, "Harmony" differs from "Harmonie" and
    // counts as an edit; with the earlier "Harmony" as base, nothing would seem changed and the
    // echo would overwrite it.
    expect(keepUnsavedEdits(sent, working, echo).general.lodgeName).toBe('Harmony');
  });

  it('does not take a different record for the echo of a save', () => {
    expect(isEchoOf(stored({ province: 'A' }), stored({ province: 'B' }))).toBe(false);
  });
});
