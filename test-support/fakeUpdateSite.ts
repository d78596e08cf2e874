/*
 * Runs an HTTPS server inside the test process and answers from a table of handlers keyed by path.
 * The routes map and the requests array handed back are the same objects the server uses, so a
 * test can change a route while it runs and read the log afterwards. A client has to be given ca,
 * because the certificate is self-signed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A self-signed certificate for 127.0.0.1, made once per machine for the tests. */
export function testCertificate(): { key: Buffer; cert: Buffer } {
  const dir = join(tmpdir(), 'quillmere-test-tls');
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  if (!existsSync(cert)) {
    mkdirSync(dir, { recursive: true });
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '30',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  }
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

export interface FakeSite {
  origin: string;
  ca: Buffer;
  requests: string[];
  routes: Map<string, Route>;
  close(): Promise<void>;
}

/** A maker's update site on 127.0.0.1 over HTTPS; routes are set per test. */
export async function startFakeUpdateSite(): Promise<FakeSite> {
  const tls = testCertificate();
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  const server = createServer(tls, (request, response) => {
    // The query is cut off before logging and lookup, so /feed?a=1 is recorded and matched as
    // /feed.
    const path = (request.url ?? '/').split('?')[0]!;
    requests.push(path);
    const route = routes.get(path);
    if (route) route(request, response);
    else {
      response.writeHead(404);
      response.end('Not Found');
    }
  });
  // Port 0 lets the system choose a port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    ca: tls.cert,
    requests,
    routes,
    close: () =>
      new Promise((resolve) => {
        // Closing the server waits for open connections, so kept-alive ones are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
