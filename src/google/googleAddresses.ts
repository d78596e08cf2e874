import { BUILD_SETTINGS } from '../records/buildSettings';

// Every Google client takes its addresses from here. They are read at each call, because the
// desktop host may replace the built-in settings with its installation's after the modules load.

/** Google's documents web host: the pages people open, never sent the token. */
export const GOOGLE_DOCS_WEB_ROOT = 'https://docs.google.com';

export const GOOGLE_OAUTH_REDIRECT_URI = 'http://localhost:8888/oauth/callback';

/** The Apps Script editor's pages; only opened in the user's browser. */
const GOOGLE_SCRIPT_WEB_ROOT = 'https://script.google.com';

/** Where a spreadsheet opens for the signed-in user; only shown and opened, never sent a token. */
const GOOGLE_SHEETS_WEB_ROOT = 'https://docs.google.com';

const SCOPE_PREFIX = 'https://www.googleapis.com/auth/';
export const GOOGLE_OAUTH_SCOPES = [
  `${SCOPE_PREFIX}drive.file`,
  `${SCOPE_PREFIX}gmail.send`,
  `${SCOPE_PREFIX}forms.body`,
  `${SCOPE_PREFIX}spreadsheets`,
  `${SCOPE_PREFIX}script.projects`,
  `${SCOPE_PREFIX}userinfo.email`,
  'openid',
].join(' ');

export const googleAddresses = {
  authEndpoint: () => BUILD_SETTINGS.googleAuthEndpoint,
  tokenEndpoint: () => BUILD_SETTINGS.googleTokenEndpoint,
  userInfoEndpoint: () => BUILD_SETTINGS.googleUserInfoEndpoint,
  driveApiBase: () => `${BUILD_SETTINGS.googleDriveApiRoot}/drive/v3`,
  driveUploadApiBase: () => `${BUILD_SETTINGS.googleDriveApiRoot}/upload/drive/v3`,
  gmailSendEndpoint: () => `${BUILD_SETTINGS.googleGmailApiRoot}/gmail/v1/users/me/messages/send`,
  sheetsApiBase: () => `${BUILD_SETTINGS.googleSheetsApiRoot}/v4/spreadsheets`,
  formsApiRoot: () => `${BUILD_SETTINGS.googleFormsApiRoot}/v1`,
  formsApiBase: () => `${BUILD_SETTINGS.googleFormsApiRoot}/v1/forms`,
  scriptApiBase: () => `${BUILD_SETTINGS.googleScriptApiRoot}/v1/projects`,
  driveFolderPage: (folderId: string) =>
    `${BUILD_SETTINGS.googleDriveWebRoot}/drive/folders/${encodeURIComponent(folderId)}`,
  gmailWebPage: () => `${BUILD_SETTINGS.googleGmailWebRoot}/mail/`,
  sheetsWebPage: (sheetId: string) =>
    `${GOOGLE_SHEETS_WEB_ROOT}/spreadsheets/d/${encodeURIComponent(sheetId)}/edit`,
  formResponderPage: (formId: string) =>
    `${GOOGLE_DOCS_WEB_ROOT}/forms/d/${encodeURIComponent(formId)}/viewform`,
  formEditPage: (formId: string) => `${GOOGLE_DOCS_WEB_ROOT}/forms/d/${encodeURIComponent(formId)}/edit`,
  scriptEditorPage: (scriptId: string) => `${GOOGLE_SCRIPT_WEB_ROOT}/d/${encodeURIComponent(scriptId)}/edit`,
  spreadsheetPage: (sheetId: string) =>
    `${GOOGLE_DOCS_WEB_ROOT}/spreadsheets/d/${encodeURIComponent(sheetId)}/edit`,
};

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The origins that may receive the account's bearer token: Google's APIs and nothing else. */
export function bearerOrigins(): Set<string> {
  const origins = [
    BUILD_SETTINGS.googleUserInfoEndpoint,
    BUILD_SETTINGS.googleDriveApiRoot,
    BUILD_SETTINGS.googleGmailApiRoot,
    BUILD_SETTINGS.googleSheetsApiRoot,
    BUILD_SETTINGS.googleFormsApiRoot,
    BUILD_SETTINGS.googleScriptApiRoot,
  ].map(originOf);
  return new Set(origins.filter((origin): origin is string => origin !== null));
}

/**
 * A request carrying the access token. It is refused before anything is sent when the address is
 * not one of Google's API origins, so the token can never leak to another host.
 */
export function fetchWithBearer(address: string, token: string, init: RequestInit = {}): Promise<Response> {
  const origin = originOf(address);
  if (!origin || !bearerOrigins().has(origin)) {
    return Promise.reject(new Error('Refused to send the Google token to an address outside Google'));
  }
  const headers = new Headers(init.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return fetch(address, { ...init, headers });
}
