import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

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

export function allowedExternalAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address.trim());
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export async function openExternal(address: unknown, opener: Opener = platformOpener()): Promise<OpenResult> {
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

/** The file where scripted runs record the addresses they were asked to open, beside the dialog script. */
export function openedAddressesFile(dialogsFile: string): string {
  return dialogsFile.replace(/(\.json)?$/, '.opened-addresses.json');
}

/**
 * The opener of this run: the platform's own, or, when the dialogs are scripted (tests and automation),
 * one that only appends each address to the record file so that nothing leaves the machine.
 */
export function recordOrOpen(setting = process.env.QUILLMERE_DIALOGS, platform = process.platform): Opener {
  if (!setting?.startsWith('scripted:')) return platformOpener(platform);
  const file = openedAddressesFile(setting.slice('scripted:'.length));
  return async (url) => {
    let opened: unknown[] = [];
    try {
      const stored = JSON.parse(readFileSync(file, 'utf8'));
      if (Array.isArray(stored)) opened = stored;
    } catch {
      opened = [];
    }
    writeFileSync(file, JSON.stringify([...opened, url]));
  };
}
