/*
 * Works out the starting content of an Installation Return from the member register and the
 * lodge's record. The holder of each office is looked up by title, apart from the Immediate Past
 * Master, who has a lookup of his own, and the results are laid out as rows in a fixed order.
 * Whatever is not pre-filled, such as the actual installation date, starts as an empty string.
 */
import type { Lodge } from '../records/lodge';
import type { Member } from '../records/member';
import { todayIso } from './reportDates';
import { immediatePastMaster, officeHolder, returnNameText } from './returnPeople';

/** The Installation Return's content and its pre-fill from the register. */

export type MastersQualificationType = 'master' | 'warden' | 'dispensation';

/**
 * The lodge number and year are required strings whatever the type, so switching type needs no
 * change of shape.
 */
export interface MastersQualification {
  type: MastersQualificationType;
  /** The lodge in which he served as Master (with "master"). */
  lodgeNumber: string;
  /** Free text such as "1989-90" (with "master"). */
  year: string;
  /** yyyy-mm-dd (with "dispensation"); absent until entered. */
  dispensationDate?: string;
}

export type PrincipalOfficerRole = 'WM' | 'SW' | 'JW' | 'IPM';

export interface PrincipalOfficerRow {
  role: PrincipalOfficerRole;
  surname: string;
  forenames: string;
  /** Date of installation or investiture, or the reason for absence. */
  dateOrReason: string;
}

export type NamedOfficerRole = 'Treasurer' | 'Almoner' | 'Charity Steward' | 'Membership Officer' | 'Mentor';

export interface NamedOfficerRow {
  role: NamedOfficerRole;
  fullName: string;
  personalEmail: string;
  lodgeEmail: string;
}

export interface InstallationReturnData {
  lodgeName: string;
  lodgeNumber: string;
  installationDatePrescribed: string;
  installationDateActual: string;
  mastersQualification: MastersQualification;
  officers: PrincipalOfficerRow[];
  namedOfficers: NamedOfficerRow[];
  secretaryName: string;
  secretaryPersonalEmail: string;
  secretaryLodgeEmail: string;
  /** "Y", "N", or empty while unanswered. */
  secretaryChanged: '' | 'Y' | 'N';
  wmSignatureDate: string;
  secretarySignatureDate: string;
  /** Internal; never printed. */
  notes: string;
}

/**
 * IPM is excluded because immediatePastMaster finds him without a title from this table.
 */
const PRINCIPAL_TITLES: Record<Exclude<PrincipalOfficerRole, 'IPM'>, string> = {
  WM: 'Worshipful Master',
  SW: 'Senior Warden',
  JW: 'Junior Warden',
};

/**
 * The order here is the order of the rows in namedOfficers, and the strings double as the titles
 * passed to officeHolder.
 */
export const NAMED_OFFICER_ROLES: readonly NamedOfficerRole[] = [
  'Treasurer',
  'Almoner',
  'Charity Steward',
  'Membership Officer',
  'Mentor',
];

/**
 * Anything but a string becomes empty, including undefined from a missing holder and numbers,
 * which are not converted.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A vacant office still yields its row, with blank names, so the return keeps all four principal
 * officers.
 */
function principalRow(role: PrincipalOfficerRole, holder: Member | undefined): PrincipalOfficerRow {
  return {
    role,
    surname: text(holder?.identity?.surname),
    forenames: text(holder?.identity?.forenames),
    dateOrReason: '',
  };
}

/**
 * The qualification starts as "master" with this lodge's own number. Only the Secretary's
 * signature date is pre-filled, from now, which a caller can pass in to get a fixed date.
 */
export function buildInstallationReturn(
  lodgeName: string,
  lodgeNumber: string,
  year: number,
  members: readonly Member[],
  lodge: Lodge | null | undefined,
  now: Date = new Date(),
): InstallationReturnData {
  // A missing or blank month falls back to April. For example, " October " with the year 2025
  // gives "OCTOBER 2025".
  const dueMonth = text(lodge?.dues?.dueDateMonth).trim() || 'April';
  // Looked up once for the three secretary fields, since the Secretary is not among the named
  // officers.
  const secretary = officeHolder(members, 'Secretary');
  return {
    lodgeName,
    lodgeNumber,
    installationDatePrescribed: `${dueMonth.toUpperCase()} ${year}`,
    installationDateActual: '',
    mastersQualification: { type: 'master', lodgeNumber, year: '' },
    officers: [
      principalRow('WM', officeHolder(members, PRINCIPAL_TITLES.WM)),
      principalRow('SW', officeHolder(members, PRINCIPAL_TITLES.SW)),
      principalRow('JW', officeHolder(members, PRINCIPAL_TITLES.JW)),
      principalRow('IPM', immediatePastMaster(members)),
    ],
    namedOfficers: NAMED_OFFICER_ROLES.map((role) => {
      const holder = officeHolder(members, role);
      return {
        role,
        fullName: returnNameText(holder),
        personalEmail: text(holder?.identity?.email1),
        lodgeEmail: text(holder?.identity?.email2),
      };
    }),
    secretaryName: returnNameText(secretary),
    secretaryPersonalEmail: text(secretary?.identity?.email1),
    secretaryLodgeEmail: text(secretary?.identity?.email2),
    secretaryChanged: '',
    wmSignatureDate: '',
    secretarySignatureDate: todayIso(now),
    notes: '',
  };
}
