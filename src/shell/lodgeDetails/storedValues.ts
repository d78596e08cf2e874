import {
  DEFAULT_DUES_CURRENCY_CODE,
  DEFAULT_GRAND_LODGE,
  type DuesRate,
  duesCurrencyCode,
  type Lodge,
} from '../../records/lodge';
import { DEFAULT_DUE_DAY, DEFAULT_DUE_MONTH } from './lodgeDetailsRules';

/** A select's choices, with the stored value first when it is none of them, so it shows as stored. */
export function choicesShowing(
  stored: string,
  choices: readonly { value: string; label: string }[],
  emptyLabel = 'Not set',
): { value: string; label: string }[] {
  if (choices.some((choice) => choice.value === stored)) return [...choices];
  return [{ value: stored, label: stored === '' ? emptyLabel : stored }, ...choices];
}

/** A currency as the dues rows store it: the code, also when a label such as "GBP (£)" was stored. */
export function storedCurrency(currency: string): string {
  const trimmed = currency.trim();
  if (trimmed === '') return DEFAULT_DUES_CURRENCY_CODE;
  return /\(.*\)$/.test(trimmed) ? duesCurrencyCode(trimmed) : currency;
}

function withStoredCurrencies(rates: DuesRate[]): DuesRate[] {
  let changed = false;
  const next = rates.map((rate) => {
    const currency = storedCurrency(rate.currency);
    if (currency === rate.currency) return rate;
    changed = true;
    return { ...rate, currency };
  });
  return changed ? next : rates;
}

/**
 * The record with the values the screen would otherwise only show filled in, so that what the
 * screen shows is what is stored: the due day and month, the Grand Lodge, and each dues rate's
 * currency as its code. The same record when nothing needed filling.
 */
export function withShownValuesStored(lodge: Lodge): Lodge {
  const { dues, general } = lodge;
  const annualDues = withStoredCurrencies(dues.annualDues ?? []);
  const countryMemberDues = withStoredCurrencies(dues.countryMemberDues ?? []);
  const dueDateDay = dues.dueDateDay === '' ? DEFAULT_DUE_DAY : dues.dueDateDay;
  const dueDateMonth = dues.dueDateMonth === '' ? DEFAULT_DUE_MONTH : dues.dueDateMonth;
  const grandLodge = general.grandLodge === '' ? DEFAULT_GRAND_LODGE : general.grandLodge;
  const duesSame =
    annualDues === dues.annualDues &&
    countryMemberDues === dues.countryMemberDues &&
    dueDateDay === dues.dueDateDay &&
    dueDateMonth === dues.dueDateMonth;
  if (duesSame && grandLodge === general.grandLodge) return lodge;
  return {
    ...lodge,
    general: grandLodge === general.grandLodge ? general : { ...general, grandLodge },
    dues: duesSame ? dues : { ...dues, annualDues, countryMemberDues, dueDateDay, dueDateMonth },
  };
}
