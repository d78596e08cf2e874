// Small member and source builders for the report tests.
import type { AnnualDuesEntry, Member } from '../src/records/member';
import type { ReportFilters } from '../src/reports/reportCatalogue';
import type { ReportSources } from '../src/reports/reportSources';

export interface MemberSeed {
  id: string;
  forenames?: string;
  surname?: string;
  masonicTitle?: string;
  mainOffice?: string;
  subsidiary?: string[];
  email1?: string;
  mobile1?: string;
  isDeceased?: boolean;
  dateOfDeath?: string;
  dateCessation?: string;
  dateExcluded?: string;
  dateInitiated?: string;
  datePassed?: string;
  dateRaised?: string;
  dues?: AnnualDuesEntry[];
  isActive?: boolean;
}

/**
 * Fills each absent field with a default, so { id: 'm1' } gives Bro m1 Smith, active and living,
 * in lodge L1. The flags are not worked out from the dates: a seed with dateOfDeath alone still
 * has isDeceased false, and one with dateCessation alone stays active.
 */
export function reportMember(seed: MemberSeed): Member {
  return {
    id: seed.id,
    lodges: ['L1'],
    identity: {
      masonicTitle: seed.masonicTitle ?? 'Bro',
      forenames: seed.forenames ?? seed.id,
      surname: seed.surname ?? 'Smith',
      email1: seed.email1 ?? '',
      mobile1: seed.mobile1 ?? '',
    },
    offices: {
      mainOffice: seed.mainOffice ?? '',
      subsidiaryOffices: (seed.subsidiary ?? []).map((officeName) => ({ officeName })),
      pastOffices: [],
    },
    lodgeAdmin: {
      dateCessation: seed.dateCessation ?? '',
      dateExcluded: seed.dateExcluded ?? '',
      dateOfDeath: seed.dateOfDeath ?? '',
      dateInitiated: seed.dateInitiated ?? '',
      datePassed: seed.datePassed ?? '',
      dateRaised: seed.dateRaised ?? '',
    },
    finances: { annualDues: seed.dues ?? [] },
    settings: { isDeceased: seed.isDeceased ?? false, isActive: seed.isActive ?? true },
  };
}

/**
 * Given fields come last and win, including a field passed explicitly as undefined.
 */
export function reportFilters(fields: Partial<ReportFilters> = {}): ReportFilters {
  return { year: '2025', includeInactive: false, includeInMemoriam: false, ...fields };
}

/**
 * The merge is shallow: a filters object passed here replaces the default one whole, so build it
 * with reportFilters to keep the other filter values. The fixed now keeps output that depends on
 * the date the same from run to run.
 */
export function reportSources(fields: Partial<ReportSources> = {}): ReportSources {
  return {
    members: [],
    attendanceRecords: [],
    committeeMeetings: [],
    loiMeetings: [],
    currency: 'GBP',
    memberWord: 'Brother',
    filters: reportFilters(),
    now: new Date('2025-12-21T18:30:05Z'),
    ...fields,
  };
}
