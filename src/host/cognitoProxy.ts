import { buildSettings } from './hostSettings.js';

export interface CognitoResponse {
  ok: boolean;
  status: number;
  body: string;
}

export interface CognitoOptions {
  /** the service's API root, e.g. "https://www.cognitoforms.com/api" */
  apiRoot?: string;
  fetch?: typeof fetch;
}

export const COGNITO_BODY_LIMIT = 5 * 1024 * 1024;

// "/forms…" or "/odata/…", then only the characters an API path of the service needs.
const ALLOWED_PATH = /^\/(?:forms|odata\/)[A-Za-z0-9_()/$=&?.,%-]*$/;

const refused = (body: string): CognitoResponse => ({ ok: false, status: 0, body });

function failureMessage(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as { message?: unknown } | undefined) : undefined;
  if (cause && typeof cause.message === 'string' && cause.message) return cause.message;
  if (error instanceof Error && error.message) return error.message;
  return 'Network error';
}

/**
 * Reads the Cognito Forms API for the page, which the service does not admit itself.
 * Never logs: the key and the path stay out of every log. Never throws.
 */
export async function cognitoApi(
  apiPath: unknown,
  apiKey: unknown,
  options: CognitoOptions = {},
): Promise<CognitoResponse> {
  if (typeof apiPath !== 'string' || typeof apiKey !== 'string' || apiKey.trim() === '') {
    return refused('Missing Cognito path or API key');
  }
  if (!ALLOWED_PATH.test(apiPath) || apiPath.includes('..')) return refused('Path not allowed');
  const key = apiKey.trim();
  const root = (options.apiRoot ?? buildSettings().cognitoApiRoot).replace(/\/+$/, '');
  let target: URL;
  try {
    target = new URL(root + apiPath);
    if (target.host !== new URL(root).host) return refused('Path not allowed');
  } catch {
    return refused('Path not allowed');
  }
  try {
    const response = await (options.fetch ?? fetch)(target, {
      method: 'GET',
      headers: { Authorization: `Bearer ${key}`, Accept: 'application/json' },
      // a redirect could lead the key to another host; its status goes back to the caller instead
      redirect: 'manual',
    });
    const body = await response.text();
    return {
      ok: response.status >= 200 && response.status <= 299,
      status: response.status,
      body: body.length > COGNITO_BODY_LIMIT ? body.slice(0, COGNITO_BODY_LIMIT) : body,
    };
  } catch (error) {
    // a malformed key can end up quoted in the failure's message
    const message = failureMessage(error);
    return refused(key.length >= 8 ? message.split(key).join('…') : message);
  }
}
