import { type DesktopBridge, getDesktopBridge, type VersionFileAnswer } from '../bridge/desktopBridge';

/** Time between two looks at the update site while the header lives. */
export const UPDATE_CHECK_INTERVAL_MS = 14_400_000;

function piece(text: string | undefined): number {
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : 0;
}

/** Dotted versions compared piece by piece; each piece counts by its leading digits. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = String(candidate).split('.');
  const b = String(current).split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = piece(a[i]);
    const y = piece(b[i]);
    if (x !== y) return x > y;
  }
  return false;
}

export interface UpdateFound {
  version: string;
  downloadUrl: string | null;
}

type VersionFileReader = Pick<DesktopBridge, 'readVersionFile'>;

/** The version file's answer: read by the host when there is one, else fetched by the page itself. */
async function readVersionFile(
  updateSite: string,
  fetcher: typeof fetch,
  host: VersionFileReader | undefined,
): Promise<VersionFileAnswer> {
  if (host?.readVersionFile) return host.readVersionFile();
  const response = await fetcher(`${updateSite}/version.json`, { cache: 'no-store' });
  return { ok: response.ok, status: response.status, body: response.ok ? await response.text() : '' };
}

/** Reads version.json of the update site; any failure is silent and finds nothing. */
export async function checkForUpdate(
  updateSite: string,
  currentVersion: string,
  fetcher: typeof fetch = fetch,
  host: VersionFileReader | undefined = getDesktopBridge(),
): Promise<UpdateFound | null> {
  try {
    const answer = await readVersionFile(updateSite, fetcher, host);
    if (!answer.ok) return null;
    const body = JSON.parse(answer.body) as { version?: unknown; downloadUrl?: unknown } | null;
    if (typeof body?.version !== 'string' && typeof body?.version !== 'number') return null;
    const version = String(body.version);
    if (!isNewerVersion(version, currentVersion)) return null;
    const downloadUrl =
      typeof body.downloadUrl === 'string' && body.downloadUrl !== '' ? body.downloadUrl : null;
    return { version, downloadUrl };
  } catch {
    return null;
  }
}
