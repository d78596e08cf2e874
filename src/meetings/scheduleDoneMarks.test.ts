// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { readScheduleDoneMarks, scheduleDoneKey, writeScheduleDoneMarks } from './scheduleDoneMarks';

// Storage is shared by the tests here, and two cases below write to the same default key, so each
// test starts from an empty store.
beforeEach(() => localStorage.clear());

it.each([
  ['lodge-1', 'schedule_done_lodge-1'],
  [null, 'schedule_done_default'],
  ['', 'schedule_done_default'],
])('keeps the marks of lodge %j under %s', (lodgeId, key) => {
  expect(scheduleDoneKey(lodgeId)).toBe(key);
  writeScheduleDoneMarks(lodgeId, ['meeting-2025-06-11', 'birthday-m1-2025']);
  expect(localStorage.getItem(key)).toBe('["meeting-2025-06-11","birthday-m1-2025"]');
  expect([...readScheduleDoneMarks(lodgeId)]).toEqual(['meeting-2025-06-11', 'birthday-m1-2025']);
});

// The first text makes JSON.parse throw; the other three parse well but are not arrays, so both
// ways to an empty set are covered.
it.each(['not json', '{"a":1}', '"meeting-2025-06-11"', 'null'])(
  'starts empty when the stored text %j is not a list',
  (stored) => {
    localStorage.setItem('schedule_done_lodge-1', stored);
    expect(readScheduleDoneMarks('lodge-1').size).toBe(0);
  },
);

it('keeps the marks of each lodge apart and drops entries that are not ids', () => {
  // The number and the null are dropped while 'x' and 'y' keep their order.
  localStorage.setItem('schedule_done_A', '["x", 3, null, "y"]');
  expect([...readScheduleDoneMarks('A')]).toEqual(['x', 'y']);
  expect(readScheduleDoneMarks('B').size).toBe(0);
});
