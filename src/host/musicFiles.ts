import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { INSTALL_ROOT, PAGE_FOLDER, userDataFolder } from './hostPaths.js';
import type { ServedFile } from './pageServer.js';

export interface MusicFileResult {
  success: boolean;
  data?: string;
  error?: string;
}

const VALID_NAME = /^[A-Za-z0-9._-]+\.mp3$/i;

export interface MusicPlaces {
  /** the music folder that `get-music-dir` names and `/music/<file>` serves */
  folder: string;
  /** where `read-music-file` looks, in order */
  searched: string[];
}

/**
 * Installed copies have no `public` folder; a project checkout does. A lodge's own recording, put in
 * the "music" folder of the user-data folder under a track's file name, is found before the one shipped.
 */
export function musicPlaces(
  root = INSTALL_ROOT,
  pageFolder = PAGE_FOLDER,
  ownFolder = join(userDataFolder(), 'music'),
): MusicPlaces {
  const project = join(root, 'public', 'music');
  if (existsSync(join(root, 'public'))) return { folder: project, searched: [ownFolder, project] };
  const resources = join(root, 'music');
  return {
    folder: resources,
    searched: [ownFolder, resources, join(pageFolder, 'music'), join(root, 'app', 'public', 'music')],
  };
}

export function lastComponent(name: string, platform = process.platform): string {
  const parts = name.split(platform === 'win32' ? /[/\\]/ : /\//);
  return parts[parts.length - 1] ?? '';
}

export function validMusicName(name: unknown): string | null {
  const last = lastComponent(typeof name === 'string' ? name : '');
  return VALID_NAME.test(last) ? last : null;
}

export async function readMusicFile(
  name: unknown,
  places: MusicPlaces = musicPlaces(),
): Promise<MusicFileResult> {
  try {
    const file = validMusicName(name);
    if (!file) return { success: false, error: 'Invalid file name' };
    for (const folder of places.searched) {
      try {
        return { success: true, data: (await readFile(join(folder, file))).toString('base64') };
      } catch {
        // try the next place
      }
    }
    console.log('Music file not found:', file, places.searched);
    return { success: false, error: 'File not found' };
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** `/music/<file>` on the app's origin, in place of a custom address scheme. */
export async function serveMusic(path: string, places: MusicPlaces = musicPlaces()): Promise<ServedFile> {
  let name = '';
  try {
    name = lastComponent(decodeURIComponent(path.replace(/^\/music\//, '')));
  } catch {
    name = '';
  }
  const notFound = { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Not Found') };
  if (!name || name === '..' || name === '.' || name.includes('\0')) return notFound;
  for (const folder of places.searched) {
    try {
      return { status: 200, contentType: 'audio/mpeg', body: await readFile(join(folder, name)) };
    } catch {
      // try the next place
    }
  }
  return notFound;
}
