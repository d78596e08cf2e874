/*
 * Holds the two grids of organ music buttons and turns a track's file name into an address to play
 * or a label to show. The file name is the key throughout: loadMusicTrackUrl builds the address
 * from it, and musicTrackLabel looks it up in both grids. The grids are constant data, and nothing
 * here keeps playback state.
 */
import { getDesktopBridge } from '../bridge/desktopBridge';

export type MusicTrackColour = 'sky' | 'gold' | 'navy' | 'red';

/** One button of the organ music grids. */
export interface MusicTrack {
  /**
   * May hold a line break for the button; musicTrackLabel turns it into a space.
   */
  label: string;
  /**
   * A bare file name without a folder. It is empty on the OTHER entry, which carries nav instead.
   * One file may stand in both grids, as masters-song.mp3 does.
   */
  file: string;
  color: MusicTrackColour;
  nav?: 'other';
}

export const MAIN_MUSIC_TRACKS: readonly MusicTrack[] = Object.freeze([
  { label: 'ENTRANCE', file: 'entrance-1.mp3', color: 'sky' },
  { label: 'ENTRANCE (2)', file: 'entrance-2.mp3', color: 'red' },
  { label: 'ENTRANCE OF THE MASTER', file: 'entrance-of-master.mp3', color: 'gold' },
  { label: 'SMIB', file: 'smib-1.mp3', color: 'navy' },
  { label: 'SMIB (2)', file: 'smib-2.mp3', color: 'sky' },
  { label: 'SMIB (3)', file: 'smib-3.mp3', color: 'red' },
  { label: 'OPENING ODE', file: 'opening-ode.mp3', color: 'gold' },
  { label: 'CLOSING ODE', file: 'closing-ode.mp3', color: 'navy' },
  { label: 'MINUTES', file: 'minutes.mp3', color: 'sky' },
  { label: 'NATIONAL ANTHEM', file: 'national-anthem.mp3', color: 'red' },
  { label: 'FORWARD BRETHREN', file: 'forward-brethren.mp3', color: 'gold' },
  { label: 'ABIDE WITH ME', file: 'abide-with-me.mp3', color: 'navy' },
  { label: 'FIDELITY', file: 'fidelity-1.mp3', color: 'sky' },
  { label: 'FIDELITY (2)', file: 'fidelity-2.mp3', color: 'red' },
  { label: "MASTER'S SONG", file: 'masters-song.mp3', color: 'gold' },
  { label: 'OTHER', file: '', color: 'navy', nav: 'other' },
]);

export const CEREMONY_MUSIC_TRACKS: readonly MusicTrack[] = Object.freeze([
  { label: 'TRACING BOARDS / VSL', file: 'tracing-boards-vsl.mp3', color: 'sky' },
  { label: 'CANDIDATE ENTRANCE', file: 'candidate-entrance.mp3', color: 'navy' },
  { label: "MASTER'S SONG", file: 'masters-song.mp3', color: 'gold' },
  { label: 'CANDIDATE TO WM PEDESTAL', file: 'candidate-to-wm-pedestal.mp3', color: 'red' },
  { label: 'ENTERED APPRENTICE SONG', file: 'entered-apprentice-song.mp3', color: 'sky' },
  { label: 'CANDIDATE TO NORTH EAST', file: 'candidate-to-north-east.mp3', color: 'navy' },
  { label: 'CLOSING ODE\nGALILEE', file: 'closing-ode-galilee.mp3', color: 'gold' },
  { label: 'CANDIDATE\nPERAMBULATION 1', file: 'candidate-perambulation-1.mp3', color: 'red' },
  { label: 'CANDIDATE\nPERAMBULATION 2', file: 'candidate-perambulation-2.mp3', color: 'navy' },
]);

/** The label of the first button, main grid first, that plays the file, on one line. */
export function musicTrackLabel(file: string | null): string | null {
  // Also stops the empty string, which would otherwise match the OTHER entry.
  if (!file) return null;
  const track = [...MAIN_MUSIC_TRACKS, ...CEREMONY_MUSIC_TRACKS].find((entry) => entry.file === file);
  return track ? track.label.replace(/\n/g, ' ') : null;
}

/** Minutes and two-digit seconds; an absent, zero or unknown time reads "0:00". */
export function formatMusicTime(seconds: number | undefined): string {
  // The first test takes undefined, 0 and NaN; the second takes Infinity, which media elements
  // report for a stream without a known end.
  if (!seconds || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  // Rounds down before splitting: 125.7 becomes 125 and reads "2:05". Minutes never roll over into
  // hours, so 3600 reads "60:00".
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function base64Bytes(data: string): Uint8Array {
  // atob gives one character per byte, each with a code from 0 to 255, and throws on malformed
  // base64; loadMusicTrackUrl catches that.
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A playable address for a music file: read through the host when it can deliver the file (so it
 * plays from memory), else the page's own "/music/<file>".
 */
export async function loadMusicTrackUrl(file: string): Promise<string> {
  const bridge = getDesktopBridge();
  if (bridge?.readMusicFile) {
    try {
      const answer = await bridge.readMusicFile(file);
      if (answer?.success && answer.data) {
        const blob = new Blob([base64Bytes(answer.data) as BlobPart], { type: 'audio/mpeg' });
        // This address keeps the Blob in memory until it is revoked or the page goes away, so
        // releasing it falls to the caller. The "/music/" address needs no release.
        return URL.createObjectURL(blob);
      }
    } catch (error) {
      // A failed read or decode is logged and goes no further: control drops to the page address
      // below, as it does for an answer without success or data.
      console.error('IPC music load failed:', error);
    }
  }
  return `/music/${file}`;
}
