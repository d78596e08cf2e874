import { spawn } from 'node:child_process';
import { appendFile } from 'node:fs/promises';

export interface OpenResult {
  success: boolean;
  error?: string;
}

export const NOT_ALLOWED =
  'This address is not allowed: only web (http, https) and e-mail (mailto) addresses open.';

/** Opens an address with the platform's own opener, the address passed as one argument. */
export type Opener = (url: string) => Promise<void>;

export function platformOpener(platform = process.platform): Opener {
  const [command, ...lead] =
    platform === 'win32'
      ? ['rundll32.exe', 'url.dll,FileProtocolHandler']
      : platform === 'darwin'
        ? ['open']
        : ['xdg-open'];
  return (url) =>
    new Promise((resolve, reject) => {
      const child = spawn(command!, [...lead, url], { detached: true, stdio: 'ignore', windowsHide: true });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
}

/**
 * The opener for this run: with scripted dialogs (tests and automation) the address is written, one
 * a line, to "<dialog script>.opened" so that a test can follow it as the user's browser would;
 * otherwise the platform's opener.
 */
export function recordOrOpen(setting = process.env.QUILLMERE_DIALOGS): Opener {
  if (setting?.startsWith('scripted:')) {
    const file = `${setting.slice('scripted:'.length)}.opened`;
    return (url) => appendFile(file, `${url}\n`, 'utf8');
  }
  return platformOpener();
}

export function allowedExternalAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address.trim());
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export async function openExternal(address: unknown, opener: Opener = recordOrOpen()): Promise<OpenResult> {
  const url = allowedExternalAddress(address);
  if (!url) return { success: false, error: NOT_ALLOWED };
  try {
    await opener(url);
    return { success: true };
  } catch (error) {
    console.error('Failed to open external URL:', error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
