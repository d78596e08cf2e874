export const GEMINI_PATH = '/v1beta/models/gemini-pro:generateContent';
export const ASSISTANT_CONNECTION_ERROR =
  'Error connecting to AI service. Please check your internet connection and API key.';
export const ASSISTANT_NO_TEXT =
  "Sorry, I couldn't generate a response. Please try rephrasing your question.";
/** A reply that has not come within this time counts as a failed connection. */
export const ASSISTANT_TIME_LIMIT_MS = 60_000;

export function missingKeyReply(keySite: string): string {
  return `AI Assistant requires a Gemini API key. Please add your Gemini API key in Settings → General. You can get a free key at ${keySite}.`;
}

export function assistantPrompt(question: string): string {
  return (
    'You are a helpful assistant for Quillmere, a Masonic lodge management application. Answer the following question: ' +
    question +
    '\n\nContext: Quillmere manages membership, meetings, attendance, finances, and administration. Provide clear, helpful answers.'
  );
}

function replyText(body: unknown): string | undefined {
  const candidates = (body as { candidates?: unknown } | null)?.candidates;
  if (!Array.isArray(candidates)) return undefined;
  const text = (candidates[0] as { content?: { parts?: { text?: unknown }[] } } | undefined)?.content
    ?.parts?.[0]?.text;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * One question to Gemini with the user's own key; gives the text to show, success or failure.
 * Never fails: a refused connection, a status other than 2xx, an unreadable body or no answer
 * within the time limit all give the connection message.
 */
export async function askGemini(
  question: string,
  key: string | undefined,
  {
    apiBase,
    keySite,
    timeLimitMs = ASSISTANT_TIME_LIMIT_MS,
  }: { apiBase: string; keySite: string; timeLimitMs?: number },
): Promise<string> {
  if (!key) return missingKeyReply(keySite);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    const response = await fetch(`${apiBase}${GEMINI_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': key },
      body: JSON.stringify({ contents: [{ parts: [{ text: assistantPrompt(question) }] }] }),
      signal: controller.signal,
    });
    const body: unknown = await response.json();
    if (!response.ok) return ASSISTANT_CONNECTION_ERROR;
    return replyText(body) ?? ASSISTANT_NO_TEXT;
  } catch {
    return ASSISTANT_CONNECTION_ERROR;
  } finally {
    clearTimeout(timer);
  }
}
