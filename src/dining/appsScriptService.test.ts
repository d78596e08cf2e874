/*
 * Tests the Apps Script service against a local fake of Google that records requests and can be
 * told to refuse them. One fake serves the whole suite, while each test gets a new token and
 * service and has earlier failures and script answers reset. Most tests first create a script and
 * then check what was sent, what came back or which error text was raised.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGoogle, startFakeGoogle } from '../../test-support/fakeGoogle';
import { applyInstalledBuildSettings } from '../records/buildSettings';
import { AppsScriptService } from './appsScriptService';

let fake: FakeGoogle;
let token: string;
let service: AppsScriptService;
beforeAll(async () => {
  fake = await startFakeGoogle();
  applyInstalledBuildSettings(fake.buildSettings);
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.clearFailures();
  token = fake.issueTokens().accessToken;
  // The service receives a function and not the token itself, which lets the last test hand it one
  // that rejects.
  service = new AppsScriptService(async () => token);
  fake.scriptRuns.answer = () => undefined;
});

describe('appsScriptService', () => {
  it('creates the project, uploads the code with its manifest and installs the submit trigger', async () => {
    const scriptId = await service.createCapacityScript('form-1', 66, 'Ladies Night', false);
    // `find` gives the earliest match in the fake's log, so this relies on being the first test to
    // create a project.
    const project = fake.requests.find((entry) => entry.method === 'POST' && entry.path === '/v1/projects');
    expect(JSON.parse(project?.body ?? '{}')).toEqual({ title: 'Capacity Manager - Ladies Night' });
    expect(project?.headers.authorization).toBe(`Bearer ${token}`);
    const upload = fake.requests.find((entry) => entry.method === 'PUT' && entry.path.endsWith('/content'));
    expect(upload?.headers['content-type']).toBe('application/json');
    const files = JSON.parse(upload?.body ?? '{}').files as { name: string; type: string; source: string }[];
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['Code', 'SERVER_JS'],
      ['appsscript', 'JSON'],
    ]);
    expect(files[0]?.source).toContain('var MAX_CAPACITY = 66;');
    // The manifest travels as JSON text inside the JSON upload, hence the second parse.
    expect(JSON.parse(files[1]?.source ?? '{}').executionApi).toEqual({ access: 'MYSELF' });
    expect(fake.scriptTriggers).toContainEqual(
      expect.objectContaining({ scriptId, triggerFunction: 'onFormSubmit', eventType: 'ON_FORM_SUBMIT' }),
    );
  });

  it('runs a function and gives its result', async () => {
    const scriptId = await service.createCapacityScript('form-1', 66, 'X');
    // Answers by function name, so a call under another name would give null and fail the next
    // check.
    fake.scriptRuns.answer = (_id, name) => (name === 'getCapacityStatus' ? { totalAttendees: 3 } : null);
    expect(await service.executeFunction(scriptId, 'getCapacityStatus')).toEqual({ totalAttendees: 3 });
    expect(fake.scriptRuns.calls.at(-1)).toEqual({ scriptId, function: 'getCapacityStatus', parameters: [] });
  });

  it.each([
    [
      'a refused run',
      () => fake.fail('POST', /:run$/, 403, { body: 'denied' }),
      'Failed to execute function: denied',
    ],
    [
      'a run that raised',
      () => {
        fake.scriptRuns.answer = () => {
          throw new Error('boom');
        };
      },
      'Script execution error: {"code":3,"message":"ScriptError","details":[{"errorMessage":"boom","errorType":"ScriptError"}]}',
    ],
  ])('reports %s', async (_label, arrange, message) => {
    // The script is created before `arrange` sets up the failure, so only the run itself can fail.
    const scriptId = await service.createCapacityScript('form-1', 66, 'X');
    arrange();
    await expect(service.executeFunction(scriptId, 'reopenForm')).rejects.toThrow(message);
  });

  it.each([
    ['POST', /^\/v1\/projects$/, 'Failed to create Apps Script project: nope'],
    ['PUT', /\/content$/, 'Failed to update script content: nope'],
    ['POST', /\/triggers$/, 'Failed to install trigger: nope'],
  ])('ends the creation at a refused %s %s', async (method, path, message) => {
    // Each row refuses one of the three steps of creation; the differing messages show which step
    // ended it.
    fake.fail(method, path, 500, { body: 'nope' });
    await expect(service.createCapacityScript('form-1', 66, 'X')).rejects.toThrow(message);
  });

  it('deletes a project, and says so when it cannot', async () => {
    const scriptId = await service.createCapacityScript('form-1', 66, 'X');
    await service.deleteScriptProject(scriptId);
    expect(fake.deletedScripts).toContain(scriptId);
    // The second deletion fails because the project is already gone.
    await expect(service.deleteScriptProject(scriptId)).rejects.toThrow(/^Failed to delete script project: /);
  });

  it('asks for the sign-in before any request', async () => {
    // The log is shared with earlier tests, so the count is compared with its starting value and
    // not with zero.
    const before = fake.requests.length;
    const signedOut = new AppsScriptService(() =>
      Promise.reject(new Error('Not authenticated. Please authenticate with Google Drive first.')),
    );
    await expect(signedOut.executeFunction('s', 'getCapacityStatus')).rejects.toThrow('Not authenticated.');
    expect(fake.requests.length).toBe(before);
  });
});
