export interface VersionFileAnswer {
  ok: boolean;
  status: number;
  body: string;
}

const TIMEOUT_MS = 30_000;

/** Reads version.json at the root of the update site, asking for a fresh copy. */
export async function readVersionFile(
  site: string,
  fetcher: typeof fetch = fetch,
  timeoutMs = TIMEOUT_MS,
): Promise<VersionFileAnswer> {
  const response = await fetcher(`${site.replace(/\/+$/, '')}/version.json`, {
    headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', 'User-Agent': 'Quillmere-Updater' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { ok: response.ok, status: response.status, body: await response.text() };
}
