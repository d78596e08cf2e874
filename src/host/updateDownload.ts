/*
 * Downloads the installer for the current platform, checks who signed it and opens it on request.
 * The updater builds the address and the target name, and the file is streamed to a ".part" file
 * beside the target, following redirects only within the update site. The finished file is then
 * checked with the platform's signature tool, and its path is remembered only if that succeeds.
 * Installing depends on this remembered path, so a download must have succeeded earlier in the
 * same run; the signature is checked again just before opening. Failed downloads come back as a
 * result with an error text instead of an exception.
 */
import { execFile, spawn } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import { join } from 'node:path';

export interface UpdateDownloadResult {
  success: boolean;
  path?: string;
  platform?: string;
  error?: string;
}

export const NOT_AVAILABLE = 'Automatic download is not available on this computer.';
export const SIGNATURE_FAILED =
  "The installer's signature failed verification, so it was deleted. Please download Quillmere from the website instead.";
/**
 * This limits silence on the connection, not the length of the whole download: a slow transfer may
 * take longer as long as data keeps coming.
 */
const IDLE_TIMEOUT_MS = 60_000;
const MAX_REDIRECTS = 5;

/** The installer's file at the update site for a platform, or null where there is none. */
export function installerFileName(platform: string, arch: string): string | null {
  if (platform === 'win32') return 'QMWINLatest.exe';
  // Any macOS architecture other than arm64 gets the QMMACX image.
  if (platform === 'darwin') return arch === 'arm64' ? 'QMMACMLatest.dmg' : 'QMMACXLatest.dmg';
  return null;
}

export function updateInstallerUrl(site: string, platform: string, arch: string): string | null {
  const file = installerFileName(platform, arch);
  // Trailing slashes of the site are dropped so that exactly one separates it from the file name.
  return file ? `${site.replace(/\/+$/, '')}/${file}` : null;
}

/**
 * QMWINLatest.exe becomes QMWINLatest-update.exe. A name without "Latest" would come back
 * unchanged.
 */
export function savedInstallerName(file: string): string {
  return file.replace('Latest', 'Latest-update');
}

/** A redirect may only lead to the update site itself, with or without its "www" label. */
export function onUpdateSite(address: string, site: string): boolean {
  try {
    const target = new URL(address);
    const home = new URL(site);
    const bare = home.host.replace(/^www\./, '');
    return (
      target.protocol === home.protocol &&
      (target.host === bare || target.host === `www.${bare}`) &&
      address.startsWith(`${target.protocol}//${target.host}/`)
    );
  } catch {
    return false;
  }
}

export interface DownloadOptions {
  site: string;
  /** extra TLS options (a test site's certificate authority) */
  tls?: Pick<RequestOptions, 'ca'>;
  idleTimeoutMs?: number;
}

/**
 * Resolves with the destination once the complete body is there under its final name. The
 * redirects argument is the number already followed: callers start at 0, and each hop calls this
 * method again with one more.
 */
export async function downloadToFile(
  url: string,
  dest: string,
  onPct: (pct: number) => void,
  redirects: number,
  options: DownloadOptions,
): Promise<string> {
  const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => {
    const req = httpsRequest(
      url,
      { headers: { 'User-Agent': 'Quillmere-Updater' }, ...options.tls },
      resolve,
    );
    req.setTimeout(options.idleTimeoutMs ?? IDLE_TIMEOUT_MS, () => {
      req.destroy(new Error('Download timed out — check your internet connection'));
    });
    req.once('error', reject);
    req.end();
  });
  const status = response.statusCode ?? 0;
  const location = response.headers.location;
  if ([301, 302, 303, 307, 308].includes(status) && location && redirects < MAX_REDIRECTS) {
    // The unwanted body is drained so that its connection is released; the same applies to the
    // error answer below.
    response.resume();
    // A relative Location such as /hop1 is resolved against the address just asked, so the check
    // sees a full address.
    const next = new URL(location, url).href;
    if (!onUpdateSite(next, options.site)) throw new Error('Unexpected download location');
    return downloadToFile(next, dest, onPct, redirects + 1, options);
  }
  if (status !== 200) {
    response.resume();
    throw new Error(`Download failed (HTTP ${status})`);
  }
  // 0 stands for an unknown length, from an absent or unreadable header, and turns off both the
  // progress reports and the length checks.
  const total = Number(response.headers['content-length'] ?? 0) || 0;
  const part = `${dest}.part`;
  let received = 0;
  // Starting at -1 lets 0 percent be reported too: 5 of 1000 bytes give 0, which differs from -1.
  let lastPct = -1;
  await new Promise<void>((resolve, reject) => {
    const out = createWriteStream(part);
    response.socket?.setTimeout(options.idleTimeoutMs ?? IDLE_TIMEOUT_MS, () => {
      response.destroy(new Error('Download timed out — check your internet connection'));
    });
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (total > 0) {
        const pct = Math.floor((received * 100) / total);
        if (pct !== lastPct) {
          lastPct = pct;
          onPct(pct);
        }
      }
    });
    const INCOMPLETE = 'Download incomplete — please try again';
    // Ends a broken transfer with the most useful message. A timeout keeps its own text, a body
    // shorter than announced is called incomplete, and otherwise the original error is passed on.
    // Later calls change nothing, because a promise settles once.
    const cut = (error?: Error) => {
      out.destroy();
      const timedOut = error?.message.startsWith('Download timed out');
      reject(
        !timedOut && total > 0 && received < total ? new Error(INCOMPLETE) : (error ?? new Error(INCOMPLETE)),
      );
    };
    response.once('error', cut);
    response.once('aborted', () => cut());
    out.once('error', reject);
    out.once('finish', resolve);
    response.pipe(out);
  });
  // The stream can finish normally and still be short, so the count is compared again before the
  // earlier file is touched.
  if (total > 0 && received < total) throw new Error('Download incomplete — please try again');
  await rm(dest, { force: true });
  await rename(part, dest);
  return dest;
}

function run(
  command: string,
  args: string[],
  env?: NodeJS.ProcessEnv,
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { env: { ...process.env, ...env }, windowsHide: true },
      (error, stdout, stderr) => {
        // A failed command resolves with code 1 rather than rejecting, so callers must look at the
        // code. Both output streams are joined because codesign writes its details to stderr.
        resolve({ code: error ? 1 : 0, out: `${stdout}\n${stderr}` });
      },
    );
  });
}

/**
 * The CN of a certificate subject such as `CN=Quillmere Software Ltd, O=…, C=GB`, or null. The
 * signer is the maker only when this is the maker's name whole: a subject merely containing the
 * name (`CN=Not Quillmere Software Ltd`, `O=Quillmere Software Ltd`) is another signer.
 */
export function signerCommonName(subject: string): string | null {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < subject.length; i++) {
    const c = subject[i];
    // A doubled quote inside a quoted value toggles twice, leaving the state as it was. In O="A,
    // B", CN=C the first comma is thus kept and only the second one splits.
    if (c === '"') quoted = !quoted;
    if (c === ',' && !quoted) {
      parts.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  parts.push(current);
  const names = parts
    .map((part) => part.trim())
    .filter((part) => /^CN=/i.test(part))
    .map((part) =>
      part
        .slice(3)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .replace(/""/g, '"'),
    );
  // No CN, or more than one, gives null, so an ambiguous subject never matches an identity.
  return names.length === 1 ? names[0] : null;
}

/**
 * The leaf authority line of `codesign -dv` names the signer whole, followed by its team id; a
 * name that only begins with the maker's is another signer.
 */
export function developerIdAuthorityMatches(codesignOutput: string, identity: string): boolean {
  // codesign lists the chain from the leaf upwards, so the first authority line is the signer's
  // own.
  const leaf = codesignOutput.split(/\r?\n/).find((line) => line.startsWith('Authority='));
  if (!leaf) return false;
  const expected = `Authority=Developer ID Application: ${identity}`;
  // The name may be followed only by a space and ten capitals or digits in brackets, as in
  // "(AB12CD34EF)". Escaping makes characters such as a dot in the name match literally.
  return leaf === expected || new RegExp(`^${escapeRegExp(expected)} \\([A-Z0-9]{10}\\)$`).test(leaf);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The platform's own signature check, for the maker's signing identity; false when unavailable. */
export async function verifyInstallerSignature(file: string, identity: string, platform = process.platform) {
  if (platform === 'win32') {
    // The path travels in an environment variable instead of the script text, so quotes or other
    // special characters in it cannot change the command.
    const script =
      '$s = Get-AuthenticodeSignature -LiteralPath $env:QM_FILE;' +
      '[Console]::Out.Write([string]$s.Status + "`n" + $s.SignerCertificate.Subject)';
    const r = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
      QM_FILE: file,
    });
    // The script writes the status on the first line and the subject on the second; without a
    // subject the empty default yields no CN.
    const [status, subject = ''] = r.out.split(/\r?\n/);
    return r.code === 0 && status?.trim() === 'Valid' && signerCommonName(subject.trim()) === identity;
  }
  if (platform === 'darwin') {
    const verify = await run('codesign', ['--verify', '--strict', file]);
    if (verify.code !== 0) return false;
    const details = await run('codesign', ['-dv', '--verbose=4', file]);
    return details.code === 0 && developerIdAuthorityMatches(details.out, identity);
  }
  return false;
}

export interface UpdaterOptions {
  site: string;
  identity: string;
  platform?: string;
  arch?: string;
  downloadsFolder: string;
  verify?: (file: string) => Promise<boolean>;
  tls?: DownloadOptions['tls'];
  open?: (file: string) => Promise<void>;
  reveal?: (file: string) => void;
  quit?: () => void;
}

/** `download-update` and `install-update`: one download at a time, verified before use. */
export class Updater {
  /**
   * Set only after a successful check, and null until then.
   */
  private downloadedUpdatePath: string | null = null;
  private readonly platform: string;
  private readonly arch: string;

  constructor(private readonly options: UpdaterOptions) {
    this.platform = options.platform ?? process.platform;
    this.arch = options.arch ?? process.arch;
  }

  private verify(file: string): Promise<boolean> {
    return (this.options.verify ?? ((f) => verifyInstallerSignature(f, this.options.identity)))(file);
  }

  async download(onPct: (pct: number) => void): Promise<UpdateDownloadResult> {
    try {
      const url = updateInstallerUrl(this.options.site, this.platform, this.arch);
      const file = installerFileName(this.platform, this.arch);
      if (!url || !file) return { success: false, error: NOT_AVAILABLE };
      const dest = join(this.options.downloadsFolder, savedInstallerName(file));
      await downloadToFile(
        url,
        dest,
        (pct) => {
          try {
            onPct(pct);
          } catch {
            // a lost progress message changes nothing
          }
        },
        0,
        { site: this.options.site, tls: this.options.tls },
      );
      // A check that throws counts as failed, and the file is deleted so that it is not left ready
      // to be opened by hand.
      if (!(await this.verify(dest).catch(() => false))) {
        await rm(dest, { force: true });
        return { success: false, error: SIGNATURE_FAILED };
      }
      this.downloadedUpdatePath = dest;
      return { success: true, path: dest, platform: this.platform };
    } catch (error) {
      return { success: false, error: (error instanceof Error && error.message) || 'Download failed' };
    }
  }

  /**
   * Returns silently when nothing was downloaded or the file has gone. The second check covers
   * changes to the file since the download.
   */
  async install(): Promise<void> {
    const file = this.downloadedUpdatePath;
    if (!file || !existsSync(file)) return;
    if (!(await this.verify(file).catch(() => false))) return;
    try {
      await (this.options.open ?? openWithSystem)(file);
    } catch (error) {
      console.error('Could not open installer:', error);
      // If opening fails, the file is shown in its folder for the user to start, and the
      // application keeps running.
      (this.options.reveal ?? revealInFolder)(file);
      return;
    }
    setTimeout(() => this.options.quit?.(), 1500);
  }
}

function openWithSystem(file: string): Promise<void> {
  const [command, args] = process.platform === 'darwin' ? ['open', [file]] : [file, []];
  return new Promise((resolve, reject) => {
    const child = spawn(command as string, args as string[], { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    // Resolves when the process has started, not when it ends; releasing the child lets the
    // application quit while the installer runs on.
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

function revealInFolder(file: string): void {
  const [command, args] =
    process.platform === 'darwin' ? ['open', ['-R', file]] : ['explorer.exe', [`/select,${file}`]];
  try {
    spawn(command as string, args as string[], { detached: true, stdio: 'ignore' }).unref();
  } catch {
    // nothing more to do
  }
}
