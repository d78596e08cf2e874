/*
 * Plays one track at a time through a single Audio object that lives as long as the component is
 * mounted. A press on a grid button shows the track as current, gets its address from the cache or
 * by loading it, and then starts it; a press on the current track toggles pause. The player's
 * events feed position and length back into state. Refs hold what asynchronous code must read at
 * once, and state holds what is drawn, so the two have to be changed together.
 */
import { ArrowLeft, Pause, Play, Square, Volume2, VolumeX } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  CEREMONY_MUSIC_TRACKS,
  formatMusicTime,
  loadMusicTrackUrl,
  MAIN_MUSIC_TRACKS,
  type MusicTrack,
  musicTrackLabel,
} from './organMusic';
import './organMusic.css';

const OPENING_VOLUME = 0.8;

/** Large-button player for the organ and ceremony music of a meeting. */
export function OrganMusicPlayer({ onBack }: { onBack: () => void }) {
  const [grid, setGrid] = useState<'main' | 'other'>('main');
  const [currentFile, setCurrentFile] = useState<string | null>(null);
  const [paused, setPaused] = useState(false);
  const [volume, setVolume] = useState(OPENING_VOLUME);
  const [muted, setMuted] = useState(false);
  // Position as a percentage from 0 to 100, the scale of the slider, not in seconds.
  const [progress, setProgress] = useState(0);
  const [duration, setDuration] = useState(0);

  const audio = useRef<HTMLAudioElement | null>(null);
  // File name to playable address, either a blob: address or a plain path. Blob addresses hold
  // memory until revoked, so they are released on unmount.
  const addresses = useRef(new Map<string, string>());
  // The same values as currentFile and paused, readable immediately instead of after the next
  // render.
  const current = useRef<{ file: string | null; paused: boolean }>({ file: null, paused: false });
  // Each choice takes a number; a load that finishes after a later choice plays nothing.
  const choice = useRef(0);
  // False once unmounted, so a load that is still running can tell that nobody will clean up after
  // it.
  const open = useRef(true);

  // The one place that writes the ref and both states. Setting one of them elsewhere would let a
  // button press act on a different track than the one on screen.
  const show = useCallback((file: string | null, isPaused: boolean) => {
    current.current = { file, paused: isPaused };
    setCurrentFile(file);
    setPaused(isPaused);
  }, []);

  useEffect(() => {
    open.current = true;
    const player = new Audio();
    player.volume = OPENING_VOLUME;
    audio.current = player;
    const ended = () => {
      show(null, false);
      setProgress(0);
    };
    const advanced = () => {
      // The length is NaN before the metadata arrives and Infinity for an endless stream; dividing
      // by either gives no usable percentage.
      if (player.duration > 0 && Number.isFinite(player.duration)) {
        setProgress((player.currentTime / player.duration) * 100);
      }
    };
    const known = () => setDuration(player.duration);
    player.addEventListener('ended', ended);
    player.addEventListener('timeupdate', advanced);
    player.addEventListener('loadedmetadata', known);
    // Taken now so that the cleanup empties the same map this effect started with.
    const cached = addresses.current;
    return () => {
      open.current = false;
      // Outdates any load in progress, so it cannot start playing after the screen is left.
      choice.current++;
      player.pause();
      player.removeEventListener('ended', ended);
      player.removeEventListener('timeupdate', advanced);
      player.removeEventListener('loadedmetadata', known);
      for (const address of cached.values()) if (address.startsWith('blob:')) URL.revokeObjectURL(address);
      cached.clear();
      audio.current = null;
    };
  }, [show]);

  // Muting only sets the player to 0 and leaves the volume state alone, so 0.4 muted and unmuted
  // is 0.4 again.
  useEffect(() => {
    if (audio.current) audio.current.volume = muted ? 0 : volume;
  }, [muted, volume]);

  const stop = useCallback(() => {
    // A track may still be loading when stop is called; the new number keeps it from starting
    // afterwards.
    choice.current++;
    const player = audio.current;
    if (player) {
      player.pause();
      player.currentTime = 0;
    }
    show(null, false);
    setProgress(0);
  }, [show]);

  const pause = () => {
    audio.current?.pause();
    show(current.current.file, true);
  };

  // Calls play() without touching src or currentTime, so the track goes on from where it was
  // paused.
  const resume = () => {
    audio.current?.play().catch((error: unknown) => console.error('Audio play failed:', error));
    show(current.current.file, false);
  };

  // Handles a grid button in this order: switch grid, ignore a track without a file, toggle the
  // current track, or start a new one.
  const press = async (track: MusicTrack) => {
    if (track.nav === 'other') {
      stop();
      setGrid('other');
      return;
    }
    if (!track.file) return;
    if (track.file === current.current.file) {
      if (current.current.paused) resume();
      else pause();
      return;
    }
    const player = audio.current;
    if (!player) return;
    // The old track falls silent and the new one is marked before the load, so the screen answers
    // the press at once.
    player.pause();
    setProgress(0);
    show(track.file, false);
    const mine = ++choice.current;
    let address = addresses.current.get(track.file);
    if (!address) {
      address = await loadMusicTrackUrl(track.file);
      // The cleanup has already gone through the cache by now, so an address arriving this late
      // must be revoked here or it would never be released.
      if (!open.current) {
        if (address.startsWith('blob:')) URL.revokeObjectURL(address);
        return;
      }
      // Stored before the check for a later choice, so a load that was overtaken still saves a
      // read the next time.
      addresses.current.set(track.file, address);
    }
    // Example: ENTRANCE takes 1 and MINUTES takes 2. If ENTRANCE finishes last, 1 is no longer the
    // current number and nothing is played.
    if (mine !== choice.current) return;
    player.src = address;
    player.currentTime = 0;
    try {
      await player.play();
    } catch (error) {
      console.error('Audio play failed:', error);
    }
  };

  const seek = (value: number) => {
    const player = audio.current;
    // Written as a negation so that NaN is refused along with 0.
    if (!player || !(duration > 0)) return;
    player.currentTime = (value / 100) * duration;
    setProgress(value);
  };

  const label = musicTrackLabel(currentFile);
  const tracks = grid === 'main' ? MAIN_MUSIC_TRACKS : CEREMONY_MUSIC_TRACKS;
  // Back from percent to seconds for the clock: 80% of 75 is 60, shown as 1:00.
  const position = duration > 0 ? (progress / 100) * duration : 0;

  return (
    <div className="qm-organ">
      <header className="qm-organ__title">
        <button type="button" className="qm-organ__back" aria-label="Back to Dashboard" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
        </button>
        {grid === 'other' && (
          <button type="button" className="qm-organ__main" onClick={() => setGrid('main')}>
            ← MAIN
          </button>
        )}
        <h1>🎵 {grid === 'main' ? 'ORGAN MUSIC' : 'OTHER — CEREMONY MUSIC'}</h1>
      </header>

      <section className="qm-organ__bar" aria-label="Now playing">
        <div className="qm-organ__now">
          <p className="qm-organ__track">{label ? `${paused ? '⏸ ' : '▶ '}${label}` : 'No track playing'}</p>
          <input
            type="range"
            aria-label="Position"
            min={0}
            max={100}
            step={0.1}
            value={progress}
            onChange={(event) => seek(Number(event.target.value))}
          />
          <p className="qm-organ__time">
            <span>{formatMusicTime(position)}</span>
            <span>{formatMusicTime(duration)}</span>
          </p>
        </div>
        <div className="qm-organ__controls">
          {currentFile && !paused && (
            <button type="button" aria-label="Pause" onClick={pause}>
              <Pause aria-hidden="true" />
            </button>
          )}
          {currentFile && paused && (
            <button type="button" aria-label="Play" onClick={resume}>
              <Play aria-hidden="true" />
            </button>
          )}
          <button type="button" aria-label="Stop" disabled={!currentFile} onClick={stop}>
            <Square aria-hidden="true" />
          </button>
          <button
            type="button"
            role="switch"
            aria-checked={muted}
            aria-label={muted ? 'Unmute' : 'Mute'}
            onClick={() => setMuted((value) => !value)}
          >
            {muted ? <VolumeX aria-hidden="true" /> : <Volume2 aria-hidden="true" />}
          </button>
          <input
            type="range"
            aria-label="Volume"
            min={0}
            max={1}
            step={0.05}
            value={muted ? 0 : volume}
            onChange={(event) => {
              setVolume(Number(event.target.value));
              // Moving the slider while muted also unmutes; otherwise the new volume would be
              // neither heard nor shown.
              setMuted(false);
            }}
          />
        </div>
      </section>

      <div className="qm-organ__grid">
        {tracks.map((track) => {
          // A track with an empty file, such as a navigation button, is never marked as current.
          const isCurrent = track.file !== '' && track.file === currentFile;
          return (
            <button
              key={`${grid}-${track.label}`}
              type="button"
              className={`qm-organ__button qm-organ__button--${track.color}${isCurrent ? ' qm-organ__button--current' : ''}`}
              aria-pressed={isCurrent}
              onClick={() => void press(track)}
            >
              {track.label}
              {isCurrent && (
                <span
                  className={`qm-organ__dot${paused ? ' qm-organ__dot--paused' : ''}`}
                  aria-hidden="true"
                />
              )}
            </button>
          );
        })}
      </div>

      <p className="qm-organ__footer">Tap a button to play · Tap again to pause · ■ to stop</p>
    </div>
  );
}
