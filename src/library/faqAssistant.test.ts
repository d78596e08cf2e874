/*
 * Exercises askGemini through fetch against a fake Gemini server. A fresh server is started before
 * each test and closed after it, so the recorded requests belong to that test alone. Tests that
 * need a particular reply script it before they ask; the first relies on the server's default
 * text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeGemini, startFakeGemini } from '../../test-support/fakeGemini';
import { freePort } from '../../test-support/freePort';
import { askGemini } from './faqAssistant';

const KEY_SITE = 'https://keys.example.test/apikey';
let gemini: FakeGemini;

beforeEach(async () => {
  gemini = await startFakeGemini();
});
afterEach(() => gemini.close());

/**
 * Null stands for "no key", because passing undefined would bring in the default key. An omitted
 * time limit reaches askGemini as undefined, so its own 60,000 ms default applies.
 */
const ask = (question: string, key: string | null = 'AIza-test', timeLimitMs?: number) =>
  askGemini(question, key ?? undefined, { apiBase: gemini.origin, keySite: KEY_SITE, timeLimitMs });

describe('askGemini', () => {
  it('posts the prompt with the key in its header and gives the first candidate text', async () => {
    expect(await ask('  How do I add a member?')).toBe(gemini.defaultText);
    expect(gemini.requests).toHaveLength(1);
    const [request] = gemini.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/v1beta/models/gemini-pro:generateContent');
    expect(request.headers['x-goog-api-key']).toBe('AIza-test');
    expect(request.headers['content-type']).toBe('application/json');
    // The question is sent untrimmed: its two leading blanks follow the prompt's own one, which
    // makes three after the colon.
    expect(JSON.parse(request.body)).toEqual({
      contents: [
        {
          parts: [
            {
              text:
                'You are a helpful assistant for Quillmere, a Masonic lodge management application. Answer the following question:   How do I add a member?\n\n' +
                'Context: Quillmere manages membership, meetings, attendance, finances, and administration. Provide clear, helpful answers.',
            },
          ],
        },
      ],
    });
  });

  it('without a key gives the key message and sends nothing', async () => {
    expect(await ask('Hello', null)).toBe(
      `AI Assistant requires a Gemini API key. Please add your Gemini API key in Settings → General. You can get a free key at ${KEY_SITE}.`,
    );
    expect(gemini.requests).toHaveLength(0);
  });

  // Each body fails at a different step of reading the reply: no first candidate, an empty text,
  // and no candidates array.
  it.each([
    [{ candidates: [] }],
    [{ candidates: [{ content: { parts: [{ text: '' }] } }] }],
    [{ promptFeedback: { blockReason: 'SAFETY' } }],
  ])('a 200 reply %j without text asks the user to rephrase', async (body) => {
    gemini.script({ status: 200, body });
    expect(await ask('Hello')).toBe(
      "Sorry, I couldn't generate a response. Please try rephrasing your question.",
    );
  });

  const connection = 'Error connecting to AI service. Please check your internet connection and API key.';

  // The 400 carries usable text, so this row fails if the status is ignored. The second body makes
  // response.json() reject.
  it.each([
    [
      'a 400 with candidates',
      { status: 400, body: { candidates: [{ content: { parts: [{ text: 'no' }] } }] } },
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('%s gives the connection message', async (_, reply) => {
    gemini.script(reply);
    expect(await ask('Hello')).toBe(connection);
  });

  it('a refused connection gives the connection message', async () => {
    const port = await freePort();
    expect(await askGemini('Hello', 'k', { apiBase: `http://127.0.0.1:${port}`, keySite: KEY_SITE })).toBe(
      connection,
    );
  });

  it('an answer that never comes gives the connection message at the time limit', async () => {
    gemini.script({ silent: true });
    // The recorded request shows that the server was reached, so the message comes from the 200 ms
    // abort and not from a refused connection.
    expect(await ask('Hello', 'k', 200)).toBe(connection);
    expect(gemini.requests).toHaveLength(1);
  });
});
