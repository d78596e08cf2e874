/*
 * Checks how a platform name is sorted into a path kind, how a typed backup folder path is judged
 * for that kind, and what the help text for a plain browser says. The kind is passed explicitly in
 * each call, so the results do not depend on the computer running the tests. Messages are compared
 * word for word, since they are what the validator hands back for display.
 */
import { describe, expect, it } from 'vitest';
import { browserFolderHelp, platformKindOf, validateBackupFolderPath } from './backupFolderPath';

/**
 * Written out here instead of imported, so a change of wording in the validator fails the tests.
 */
const INVALID = 'Path contains invalid characters (<>"|?*)';
const DRIVE = 'Windows path must start with drive letter (e.g., C:\\Users\\...)';
const SLASH = 'Mac/Linux path must start with / (e.g., /Users/...)';

describe('platformKindOf', () => {
  it.each([
    ['MacIntel', 'mac'],
    ['Win32', 'windows'],
    ['Linux x86_64', 'other'],
    ['', 'other'],
  ])('%j is %s', (name, kind) => {
    expect(platformKindOf(name)).toBe(kind);
  });
});

describe('validateBackupFolderPath', () => {
  // Outer spaces are ignored. A drive letter needs a backslash after its colon, so `C:Quillmere`
  // fails, and so does a network share. `C:\What?` has a good start but still gets the character
  // message.
  it.each([
    ['windows', 'c:\\Lodge Backups', ''],
    ['windows', '  D:\\Quillmere  ', ''],
    ['windows', 'C:Quillmere', DRIVE],
    ['windows', '\\\\server\\share', DRIVE],
    ['windows', '/home/sec', DRIVE],
    ['windows', 'C:\\What?', INVALID],
    ['mac', '/Users/sec/Documents/Quillmere ', ''],
    ['mac', 'Users/sec', SLASH],
    ['mac', '/Users/sec/a|b', INVALID],
    ['other', '/home/sec/Quillmere', ''],
    ['other', '~/Quillmere', SLASH],
    ['other', '/home/sec/why?', INVALID],
    ['other', '   ', 'Please enter a folder path'],
    ['windows', '', 'Please enter a folder path'],
  ] as const)('%s: %j', (kind, path, message) => {
    // An empty expected message stands for a valid path, so each row needs no separate flag.
    expect(validateBackupFolderPath(path, kind)).toEqual({ valid: message === '', message });
  });
});

describe('browserFolderHelp', () => {
  it.each([
    [
      'mac',
      'Mac: Open folder in Finder → Right-click → "Get Info" → Copy text after "Where:"',
      '/Users/YourName/Documents/Quillmere',
    ],
    [
      'windows',
      'Windows: Open folder → Click address bar → Copy full path',
      'C:\\Users\\YourName\\Documents\\Quillmere',
    ],
    [
      'other',
      'Windows: Open folder → Click address bar → Copy full path',
      '/home/yourname/Documents/Quillmere',
    ],
  ] as const)('%s', (kind, instruction, example) => {
    const lines = browserFolderHelp(kind).split('\n');
    expect(lines.slice(0, 4)).toEqual([
      'Folder Browser Not Available',
      '',
      'In browser mode, you need to manually enter the path.',
      '',
    ]);
    expect(lines[5]).toBe(`   ${example}`);
    expect(lines[8]).toBe(`   ${instruction}`);
    expect(lines.at(-1)).toBe('OR install the desktop app for automatic folder selection!');
  });
});
