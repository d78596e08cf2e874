import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeGeminiRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One scripted answer: a status and body, or no answer at all (`silent`). */
export interface FakeGeminiReply {
  status?: number;
  body?: unknown;
  silent?: boolean;
}

export interface FakeGemini {
  /** the address to use as `geminiApiBase` */
  origin: string;
  requests: FakeGeminiRequest[];
  /** answers for the next requests, in order; once used up the default answer is given */
  script(...replies: FakeGeminiReply[]): void;
  /** the answer text the default reply carries */
  defaultText: string;
  close(): Promise<void>;
}

/**
 * A stand-in for the Gemini generateContent endpoint on 127.0.0.1. It records every request and
 * answers each from the script, else with one candidate holding `defaultText`; a request without
 * the `x-goog-api-key` header gets Google's 403.
 */
export async function startFakeGemini(): Promise<FakeGemini> {
  const requests: FakeGeminiRequest[] = [];
  const queue: FakeGeminiReply[] = [];
  const stalled = new Set<ServerResponse>();
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Content-Type, x-goog-api-key',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Private-Network': 'true',
  };
  const fake: FakeGemini = {
    origin: '',
    requests,
    defaultText: 'The Secretary keeps the minutes.',
    script: (...replies) => queue.push(...replies),
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of stalled) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer(async (request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    requests.push({
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      headers: request.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    const reply = queue.shift();
    if (reply?.silent) {
      stalled.add(response);
      return;
    }
    let status = reply?.status ?? 200;
    let body: unknown = reply?.body ?? {
      candidates: [{ content: { parts: [{ text: fake.defaultText }], role: 'model' } }],
    };
    if (!reply && !request.headers['x-goog-api-key']) {
      status = 403;
      body = {
        error: {
          code: 403,
          message: 'Method doesn\u2019t allow unregistered callers.',
          status: 'PERMISSION_DENIED',
        },
      };
    }
    response.writeHead(status, { ...cors, 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
