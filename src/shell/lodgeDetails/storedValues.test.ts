/*
 * Exercises the pure functions that turn what the Lodge Details screen shows into what is stored.
 * Each record starts from a blank lodge with a few dues fields and the Grand Lodge overridden. The
 * cases cover filling empty values, leaving a complete record alone, reducing currency labels to
 * codes and building select choices for unlisted values.
 */
import { describe, expect, it } from 'vitest';
import { createBlankLodge, type Lodge } from '../../records/lodge';
import { choicesShowing, storedCurrency, withShownValuesStored } from './storedValues';

function lodge(dues: Partial<Lodge['dues']>, grandLodge: string): Lodge {
  const blank = createBlankLodge();
  return { ...blank, general: { ...blank.general, grandLodge }, dues: { ...blank.dues, ...dues } };
}

describe('values the Lodge Details screen stores as it shows them', () => {
  it('fills an empty due day, due month and Grand Lodge and stores currencies as codes', () => {
    // The currencies take different routes: a label ending in brackets is reduced to its code, a
    // bare code passes through unchanged, and an empty one becomes the default.
    const rate = (id: string, currency: string) => ({ id, year: '2026', amount: '10', currency });
    const filled = withShownValuesStored(
      lodge(
        {
          dueDateDay: '',
          dueDateMonth: '',
          annualDues: [rate('a', 'GBP (£)'), rate('b', 'EUR (€)'), rate('c', 'GBP')],
          countryMemberDues: [rate('d', '')],
        },
        '',
      ),
    );
    expect(filled.dues).toMatchObject({ dueDateDay: '1', dueDateMonth: 'April' });
    expect(filled.general.grandLodge).toBe('United Grand Lodge of England');
    expect(filled.dues.annualDues.map((entry) => entry.currency)).toEqual(['GBP', 'EUR', 'GBP']);
    expect(filled.dues.countryMemberDues.map((entry) => entry.currency)).toEqual(['GBP']);
  });

  it('gives the very record back when it holds everything it shows', () => {
    const complete = lodge(
      {
        dueDateDay: '15',
        dueDateMonth: 'May',
        annualDues: [{ id: 'a', year: '1', amount: '', currency: 'CHF' }],
      },
      'Supreme Grand Chapter of England',
    );
    // `toBe` checks identity, not equality: the record comes back by reference only if neither
    // rates array was rebuilt, so a needless copy fails here.
    expect(withShownValuesStored(complete)).toBe(complete);
  });

  it.each([
    ['GBP (£)', 'GBP'],
    ['USD ($)', 'USD'],
    ['', 'GBP'],
    ['CHF', 'CHF'],
  ])('reads the currency %j as %s', (stored, code) => {
    expect(storedCurrency(stored)).toBe(code);
  });

  it('offers a stored value that is none of the choices, so the select shows it as stored', () => {
    const choices = [{ value: 'United Grand Lodge of England', label: 'United Grand Lodge of England' }];
    expect(choicesShowing('Supreme Grand Chapter of England', choices).map((c) => c.value)).toEqual([
      'Supreme Grand Chapter of England',
      'United Grand Lodge of England',
    ]);
    // An empty value outside the choices gets its own first entry, labelled by the default
    // `emptyLabel`.
    expect(choicesShowing('', choices)[0]).toEqual({ value: '', label: 'Not set' });
    expect(choicesShowing('United Grand Lodge of England', choices)).toEqual(choices);
  });
});
