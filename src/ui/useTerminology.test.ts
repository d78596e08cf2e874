// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getTerminology } from '../records/terminology';
import { useTerminology } from './useTerminology';

type ActiveLodge = Parameters<typeof useTerminology>[0];

describe('useTerminology', () => {
  // Each lodge sits in a one-item tuple because it.each spreads an array row into arguments. No
  // lodge, no order and an empty order must all give the 'craft' record.
  it.each<[ActiveLodge]>([[null], [undefined], [{}], [{ order: '' }]])(
    'speaks Craft for the lodge %j',
    (lodge) => {
      const { result } = renderHook(() => useTerminology(lodge));
      expect(result.current.order).toBe('craft');
      expect([result.current.member, result.current.members, result.current.meeting]).toEqual([
        'Brother',
        'Brothers',
        'Meeting',
      ]);
    },
  );

  it('follows the lodge order, not its copy in the general section', () => {
    // The two orders differ on purpose: reading general.order would look up 'craft' instead of
    // 'mark'.
    const lodge = { order: 'mark', general: { order: 'craft' } };
    const { result } = renderHook(() => useTerminology(lodge));
    expect(result.current.installation).toBe('Advanced');
  });

  it('keeps the same record until the order changes', () => {
    const { result, rerender } = renderHook(({ lodge }) => useTerminology(lodge), {
      initialProps: { lodge: { order: 'royal_arch' } as ActiveLodge },
    });
    const first = result.current;
    rerender({ lodge: { order: 'royal_arch' } });
    // toBe compares identity. The second lodge is a new object with an equal order, so this fails
    // if the hook builds a record per lodge object.
    expect(result.current).toBe(first);
    rerender({ lodge: { order: 'knights_templar' } });
    // Identity again: the hook must hand on getTerminology's own record, not a copy.
    expect(result.current).toBe(getTerminology('knights_templar'));
    expect(result.current.getOfficer('Presiding Officer')).toBe('Eminent Preceptor');
  });
});
