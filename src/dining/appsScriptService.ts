/** The system's client for capacity-script projects over the Apps Script API v1. */

import { googleDriveService } from '../google/googleDriveService';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { CAPACITY_SCRIPT_MANIFEST, generateCapacityScriptCode } from './capacityScript';

/** Read at each call: the host may replace the built-in settings after the modules load. */
export function APPS_SCRIPT_API_BASE(): string {
  // Built on use, so the root set in BUILD_SETTINGS at that moment applies to the request being
  // made.
  return `${BUILD_SETTINGS.googleScriptApiRoot}/v1`;
}

export interface CapacityStatus {
  totalAttendees: number;
  maxCapacity: number;
  remaining: number;
  percentFull: number;
  isAcceptingResponses: boolean;
}

/**
 * Only the second form is declared with an error key, so testing for that key tells a status from
 * a failure.
 */
export type CapacityStatusAnswer = CapacityStatus | { error: string };

export interface ReopenAnswer {
  success: boolean;
  message?: string;
  error?: string;
}

type TokenSource = () => Promise<string>;

/**
 * Shared by the calls below. The body is read as text before the status is looked at, so a refusal
 * throws the leadIn followed by the service's own words. A successful reply that is empty or not
 * JSON becomes an empty object, which is why callers supply defaults for missing fields.
 */
async function request(
  token: string,
  method: string,
  path: string,
  leadIn: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  // A call without a body, such as the DELETE below, sends neither a body nor a content type.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(`${APPS_SCRIPT_API_BASE()}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${leadIn}${text}`);
  if (!text) return {};
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export class AppsScriptService {
  /**
   * The source is a function, not a token, so an operation that starts later asks again and can
   * get a renewed token. Passing another function replaces the Google sign-in.
   */
  constructor(private readonly token: TokenSource = () => googleDriveService.getValidToken()) {}

  generateCapacityScriptCode(
    formId: string,
    maxCapacity: number,
    eventName: string,
    sendConfirmations = false,
  ): string {
    return generateCapacityScriptCode(formId, maxCapacity, eventName, sendConfirmations);
  }

  /** Token, text, project, content, trigger; a project made before a later failure stays. */
  async createCapacityScript(
    formId: string,
    maxCapacity: number,
    eventName: string,
    sendConfirmations = false,
  ): Promise<string> {
    // One token serves the whole chain; the three steps take it as an argument instead of asking
    // again.
    const token = await this.token();
    const source = this.generateCapacityScriptCode(formId, maxCapacity, eventName, sendConfirmations);
    const { scriptId } = await this.createScriptProject(token, `Capacity Manager - ${eventName}`);
    await this.updateScriptContent(token, scriptId, source);
    await this.installFormTrigger(token, scriptId);
    return scriptId;
  }

  async createScriptProject(token: string, title: string): Promise<{ scriptId: string; title: string }> {
    const answer = await request(token, 'POST', '/projects', 'Failed to create Apps Script project: ', {
      title,
    });
    // A reply without a scriptId gives an empty string, not an error, and the title falls back to
    // the one asked for.
    return { scriptId: String(answer.scriptId ?? ''), title: String(answer.title ?? title) };
  }

  async updateScriptContent(token: string, scriptId: string, source: string): Promise<void> {
    // This PUT replaces the project's whole set of files, so the manifest has to travel with the
    // code each time; sending the code alone would leave the manifest out.
    await request(
      token,
      'PUT',
      `/projects/${encodeURIComponent(scriptId)}/content`,
      'Failed to update script content: ',
      {
        files: [
          { name: 'Code', type: 'SERVER_JS', source },
          { name: 'appsscript', type: 'JSON', source: CAPACITY_SCRIPT_MANIFEST },
        ],
      },
    );
  }

  async installFormTrigger(token: string, scriptId: string): Promise<string> {
    const answer = await request(
      token,
      'POST',
      `/projects/${encodeURIComponent(scriptId)}/triggers`,
      'Failed to install trigger: ',
      { triggerFunction: 'onFormSubmit', eventType: 'ON_FORM_SUBMIT' },
    );
    return String(answer.triggerId ?? '');
  }

  async executeFunction(
    scriptId: string,
    functionName: string,
    parameters: unknown[] = [],
  ): Promise<unknown> {
    const token = await this.token();
    const answer = await request(
      token,
      'POST',
      `/scripts/${encodeURIComponent(scriptId)}:run`,
      'Failed to execute function: ',
      { function: functionName, parameters },
    );
    // A script that throws while running is still answered with a success status, so request lets
    // it through and the failure shows only in this error field.
    if (answer.error) throw new Error(`Script execution error: ${JSON.stringify(answer.error)}`);
    const response = answer.response as { result?: unknown } | undefined;
    // A function that returns nothing gives undefined here.
    return response?.result;
  }

  async deleteScriptProject(scriptId: string): Promise<void> {
    const token = await this.token();
    await request(
      token,
      'DELETE',
      `/projects/${encodeURIComponent(scriptId)}`,
      'Failed to delete script project: ',
    );
  }
}

/**
 * The shared instance, which takes its tokens from googleDriveService.
 */
export const appsScriptService = new AppsScriptService();
