/*
 * Checks how the Google addresses follow the installation's settings and which addresses may
 * receive the access token. The settings live in one shared object that is changed in place, so a
 * copy taken at load is put back after each test. The token cases swap the global fetch for a
 * recorder, which keeps them off the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyInstalledBuildSettings, BUILD_SETTINGS } from '../records/buildSettings';
import { fetchWithBearer, googleAddresses } from './googleAddresses';

const built = { ...BUILD_SETTINGS };
afterEach(() => {
  Object.assign(BUILD_SETTINGS, built);
  vi.unstubAllGlobals();
});

describe('Google addresses', () => {
  it("follow the installation's settings, key by key, without trailing slashes", () => {
    applyInstalledBuildSettings({
      googleGmailApiRoot: 'http://127.0.0.1:9/',
      googleClientId: '',
      other: 'x',
    });
    expect(googleAddresses.gmailSendEndpoint()).toBe('http://127.0.0.1:9/gmail/v1/users/me/messages/send');
    expect(googleAddresses.driveApiBase()).toBe('https://www.googleapis.com/drive/v3');
    expect(BUILD_SETTINGS.googleClientId).toBe(built.googleClientId);
  });

  // Origins are compared whole, so http in place of https, or a longer host that merely begins
  // with a Google name, is refused, as is text that does not parse as a URL.
  it.each([
    ['https://www.googleapis.com/drive/v3/files', true],
    ['https://sheets.googleapis.com/v4/spreadsheets', true],
    ['https://oauth2.googleapis.com/token', false],
    ['https://www.googleapis.com.evil.example/drive/v3/files', false],
    ['http://www.googleapis.com/drive/v3/files', false],
    ['not an address', false],
  ])('sends the token to %s: %s', async (address, allowed) => {
    const fetch = vi.fn(async (_address: string, _init?: RequestInit) => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const sent = fetchWithBearer(address, 'secret-token');
    if (allowed) {
      await sent;
      expect(new Headers(fetch.mock.calls[0]?.[1]?.headers).get('Authorization')).toBe('Bearer secret-token');
    } else {
      await expect(sent).rejects.toThrow('Refused to send the Google token');
      expect(fetch).not.toHaveBeenCalled();
    }
  });
});
