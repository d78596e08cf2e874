/** The computer's kind of paths, from the page's platform name. */
export type PlatformKind = 'mac' | 'windows' | 'other';

/**
 * Matches part of the name in any letter case, so `MacIntel` gives `mac` and `Win32` gives
 * `windows`. Everything else, the empty string included, is `other`.
 */
export function platformKindOf(platformName: string): PlatformKind {
  const name = platformName.toUpperCase();
  if (name.includes('MAC')) return 'mac';
  if (name.includes('WIN')) return 'windows';
  return 'other';
}

export function currentPlatformKind(): PlatformKind {
  // Outside a browser `navigator` may not exist, and `typeof` is the way to test that without
  // throwing. The empty name then leads to `other`.
  return platformKindOf(typeof navigator === 'undefined' ? '' : (navigator.platform ?? ''));
}

export const EXAMPLE_FOLDERS: Readonly<Record<PlatformKind, string>> = {
  mac: '/Users/YourName/Documents/Quillmere',
  windows: 'C:\\Users\\YourName\\Documents\\Quillmere',
  other: '/home/yourname/Documents/Quillmere',
};

/**
 * The colon, slash and backslash are left out because valid paths need them.
 */
const INVALID_CHARACTERS = '<>"|?*';

export interface FolderPathCheck {
  valid: boolean;
  message: string;
}

/** The platform's rules for a typed folder path; the message is empty when it passes. */
export function validateBackupFolderPath(
  path: string,
  kind: PlatformKind = currentPlatformKind(),
): FolderPathCheck {
  // Only the check uses the trimmed text. The result does not return it, so the caller still holds
  // the path as typed.
  const trimmed = path.trim();
  const refuse = (message: string) => ({ valid: false, message });
  if (!trimmed) return refuse('Please enter a folder path');
  // Runs before the platform rules, so a path that breaks both gets this message.
  if ([...INVALID_CHARACTERS].some((character) => trimmed.includes(character)))
    return refuse(`Path contains invalid characters (${INVALID_CHARACTERS})`);
  if (kind === 'windows') {
    if (!/^[A-Za-z]:\\/.test(trimmed))
      return refuse('Windows path must start with drive letter (e.g., C:\\Users\\...)');
  } else if (!trimmed.startsWith('/')) {
    // A path starting with `~` is refused too, as nothing here expands it.
    return refuse('Mac/Linux path must start with / (e.g., /Users/...)');
  }
  return { valid: true, message: '' };
}

/** The alert of "How to Find Path" in a plain browser. */
export function browserFolderHelp(kind: PlatformKind): string {
  // `other` shares the Windows instruction but gets its own example folder below.
  const copy =
    kind === 'mac'
      ? 'Mac: Open folder in Finder → Right-click → "Get Info" → Copy text after "Where:"'
      : 'Windows: Open folder → Click address bar → Copy full path';
  // The tests read these lines by index, so adding or removing one shifts what they check.
  return [
    'Folder Browser Not Available',
    '',
    'In browser mode, you need to manually enter the path.',
    '',
    '1. Create your backup folder:',
    `   ${EXAMPLE_FOLDERS[kind]}`,
    '',
    '2. Copy the full path:',
    `   ${copy}`,
    '',
    '3. Paste it in the field below',
    '',
    'OR install the desktop app for automatic folder selection!',
  ].join('\n');
}
