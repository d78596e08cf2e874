import {
  DEFAULT_ORDER_ID,
  emptyLodgeAddress,
  emptyLodgeWebsite,
  type Lodge,
  lodgeIdFromNumber,
} from '../../records/lodge';

export const NAME_AND_NUMBER_REQUIRED = 'Please enter lodge name and number';
export const PROVINCE_REQUIRED =
  'Please enter the Province (e.g. "Metropolitan Grand Lodge of London" or "Province of Surrey"). It is required.';

export interface NewLodgeForm {
  lodgeName: string;
  lodgeNumber: string;
  province: string;
  orderId: string;
}

export interface EditLodgeForm {
  lodgeName: string;
  lodgeNumber: string;
  orderId: string;
}

export function emptyNewLodgeForm(): NewLodgeForm {
  return { lodgeName: '', lodgeNumber: '', province: '', orderId: DEFAULT_ORDER_ID };
}

export function emptyEditLodgeForm(): EditLodgeForm {
  return { lodgeName: '', lodgeNumber: '', orderId: DEFAULT_ORDER_ID };
}

/** The message that refuses the add form, or null when it may be added. */
export function newLodgeFormProblem(form: NewLodgeForm): string | null {
  if (form.lodgeName.trim() === '' || form.lodgeNumber.trim() === '') return NAME_AND_NUMBER_REQUIRED;
  if (form.province.trim() === '') return PROVINCE_REQUIRED;
  return null;
}

/** The message that refuses the edit panel, or null when it may be saved. */
export function editLodgeFormProblem(form: EditLodgeForm): string | null {
  return form.lodgeName.trim() === '' || form.lodgeNumber.trim() === '' ? NAME_AND_NUMBER_REQUIRED : null;
}

/**
 * "lodge-<number>", or, when a stored lodge already has that id (a chapter bearing its lodge's
 * number), the first free of "-2", "-3", … after it, so that the stored lodge is never replaced.
 */
export function uniqueLodgeId(lodgeNumber: string, takenIds: Iterable<string>): string {
  const base = lodgeIdFromNumber(lodgeNumber);
  const taken = new Set(takenIds);
  if (!taken.has(base)) return base;
  let suffix = 2;
  while (taken.has(`${base}-${suffix}`)) suffix++;
  return `${base}-${suffix}`;
}

/**
 * The record of a lodge made on this screen. Name and number are stored as typed, the province
 * trimmed; the order id also goes into `general.lodgeType`.
 */
export function buildNewLodge(
  form: NewLodgeForm,
  { id, isFirstLodge, now }: { id: string; isFirstLodge: boolean; now: Date },
): Lodge {
  return {
    id,
    general: {
      lodgeName: form.lodgeName,
      lodgeNumber: form.lodgeNumber,
      datePetition: '',
      dateConsecration: '',
      lodgeType: form.orderId,
      grandLodge: '',
      province: form.province.trim(),
      grandSecretaryAddress: '',
      sendSummonsEmail: '',
      installationMonth: 10,
      correspondence: emptyLodgeAddress(),
      meetingPlace: emptyLodgeAddress(),
    },
    dues: {
      joiningFee: '',
      overseasJoiningFee: '',
      initiationFee: '',
      grandLodgeFee: '',
      dueDateDay: '',
      dueDateMonth: '',
      secretaryExempt: false,
      annualDues: [],
      countryMemberDues: [],
    },
    meetings: { regularMeetings: [] },
    website: emptyLodgeWebsite(),
    socialMedia: { platforms: [], whatsappGroupUrl: '' },
    order: form.orderId,
    isActive: true,
    isPrimary: isFirstLodge,
    updatedAt: now.toISOString(),
  };
}

export function editFormOf(lodge: Lodge): EditLodgeForm {
  return {
    lodgeName: lodge.general.lodgeName,
    lodgeNumber: lodge.general.lodgeNumber,
    orderId: typeof lodge.order === 'string' && lodge.order !== '' ? lodge.order : DEFAULT_ORDER_ID,
  };
}

/** The lodge whole with its new name, number (as typed) and order; its id and `lodgeType` stay. */
export function applyLodgeEdit(lodge: Lodge, form: EditLodgeForm, now: Date): Lodge {
  return {
    ...lodge,
    general: { ...lodge.general, lodgeName: form.lodgeName, lodgeNumber: form.lodgeNumber },
    order: form.orderId,
    updatedAt: now.toISOString(),
  };
}
