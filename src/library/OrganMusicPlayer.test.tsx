// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge, MusicFileResult } from '../bridge/desktopBridge';
import { OrganMusicPlayer } from './OrganMusicPlayer';
import { formatMusicTime } from './organMusic';

/** Stands in for the browser's audio element: keeps its state and lets the test fire its events. */
class FakeAudio extends EventTarget {
  /**
   * Collects every instance, because the component constructs its own player and never hands it
   * out. Emptied before each test.
   */
  static made: FakeAudio[] = [];
  src = '';
  currentTime = 0;
  /**
   * NaN is what a real element reports before its metadata has loaded.
   */
  duration = Number.NaN;
  volume = 1;
  paused = true;
  /**
   * When true, play() rejects as a browser does when it blocks playback, and neither paused nor
   * plays changes.
   */
  refuse = false;
  /**
   * The src at each accepted play() call, in order, so a test can check which address was started
   * and not just which was assigned.
   */
  plays: string[] = [];
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  play() {
    if (this.refuse) return Promise.reject(new Error('not allowed'));
    this.paused = false;
    this.plays.push(this.src);
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  /**
   * Listeners run synchronously and set React state, so tests wrap this call in act().
   */
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * The newest instance is the one belonging to the component just rendered.
 */
const player = () => FakeAudio.made.at(-1) as FakeAudio;
/**
 * The async act() lets the promises started by the click, reading the file and then play(), settle
 * before the test goes on. A string name must match in full, so 'SMIB' does not also find 'SMIB
 * (2)'.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const nowPlaying = () => screen.getByLabelText('Now playing').querySelector('.qm-organ__track')?.textContent;
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;

let readMusicFile: ReturnType<typeof vi.fn<(file: string) => Promise<MusicFileResult>>>;

beforeEach(() => {
  FakeAudio.made = [];
  vi.stubGlobal('Audio', FakeAudio);
  let n = 0;
  // Addresses are numbered in order of creation, starting again at 1 in each test, so
  // 'blob:track-2' means the second file turned into a blob.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:track-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  readMusicFile = vi.fn(async () => ({ success: true, data: btoa('ID3 tiny') }));
  window.desktopBridge = { readMusicFile } as unknown as DesktopBridge;
});
afterEach(() => {
  delete window.desktopBridge;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('organ music player', () => {
  it('opens on the main grid at 0.8, unmuted, with nothing playing, and goes back', () => {
    const onBack = vi.fn();
    render(<OrganMusicPlayer onBack={onBack} />);
    expect(screen.getByRole('heading').textContent).toBe('🎵 ORGAN MUSIC');
    expect(nowPlaying()).toBe('No track playing');
    expect(player().volume).toBe(0.8);
    expect(slider('Volume').value).toBe('0.8');
    expect(screen.getByRole('button', { name: 'Stop' })).toHaveProperty('disabled', true);
    // Matches only buttons that carry aria-pressed="false", which are the grid buttons. Back and
    // Stop have no such attribute, and mute has the role of a switch.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(16);
    fireEvent.click(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('plays a track from memory, pauses and resumes at the same place, and another starts from 0', async () => {
    render(<OrganMusicPlayer onBack={() => {}} />);
    await press('ENTRANCE');
    expect(readMusicFile).toHaveBeenCalledWith('entrance-1.mp3');
    expect(player().plays).toEqual(['blob:track-1']);
    expect(nowPlaying()).toBe('▶ ENTRANCE');
    // A position the player would lose if resuming went through the path that loads a track and
    // sets currentTime to 0.
    player().currentTime = 42;
    await press('ENTRANCE');
    expect(player().paused).toBe(true);
    expect(nowPlaying()).toBe('⏸ ENTRANCE');
    await press('ENTRANCE');
    expect(player().paused).toBe(false);
    expect(player().currentTime).toBe(42);
    expect(nowPlaying()).toBe('▶ ENTRANCE');

    await press('MINUTES');
    expect(player().currentTime).toBe(0);
    expect(player().plays.at(-1)).toBe('blob:track-2');
    // A second choice of a file already read plays from the cache.
    await press('ENTRANCE');
    // Three track starts but two reads: ENTRANCE comes back under its first address.
    expect(readMusicFile).toHaveBeenCalledTimes(2);
    expect(player().plays.at(-1)).toBe('blob:track-1');
  });

  it('"OTHER" stops the track; "← MAIN" keeps it playing; the shared song is marked in both grids', async () => {
    render(<OrganMusicPlayer onBack={() => {}} />);
    await press('ENTRANCE');
    await press('OTHER');
    expect(player().paused).toBe(true);
    expect(nowPlaying()).toBe('No track playing');
    expect(screen.getByRole('heading').textContent).toBe('🎵 OTHER — CEREMONY MUSIC');
    expect(screen.getByRole('button', { name: /^CANDIDATE\s+PERAMBULATION 1$/ })).toBeTruthy();

    await press("MASTER'S SONG");
    expect(screen.getByRole('button', { name: "MASTER'S SONG" }).getAttribute('aria-pressed')).toBe('true');
    await press('← MAIN');
    expect(player().paused).toBe(false);
    // The mark compares files, not labels or grids, so it survives the change of grid.
    expect(screen.getByRole('button', { name: "MASTER'S SONG" }).getAttribute('aria-pressed')).toBe('true');
    expect(nowPlaying()).toBe("▶ MASTER'S SONG");
  });

  it('a track that ends leaves nothing marked; stop clears the track', async () => {
    render(<OrganMusicPlayer onBack={() => {}} />);
    await press('SMIB');
    act(() => player().fire('ended'));
    expect(nowPlaying()).toBe('No track playing');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    await press('SMIB (2)');
    await press('Stop');
    expect(nowPlaying()).toBe('No track playing');
    expect(player().currentTime).toBe(0);
  });

  it('seeks within a known length and shows position and length', async () => {
    render(<OrganMusicPlayer onBack={() => {}} />);
    await press('ENTRANCE');
    fireEvent.change(slider('Position'), { target: { value: '50' } });
    // No length is known yet, so the slider change is ignored instead of writing NaN to
    // currentTime.
    expect(player().currentTime).toBe(0);
    player().duration = 75;
    act(() => player().fire('loadedmetadata'));
    fireEvent.change(slider('Position'), { target: { value: '40' } });
    // The slider is a percentage: 40% of 75 seconds is 30.
    expect(player().currentTime).toBe(30);
    expect(screen.getByText('1:15')).toBeTruthy();
    player().currentTime = 60;
    act(() => player().fire('timeupdate'));
    // The other direction: 60 of 75 seconds is 80%.
    expect(slider('Position').value).toBe('80');
    expect(screen.getByText('1:00')).toBeTruthy();
  });

  it('mutes and unmutes back to the volume; moving the volume while muted unmutes at it', async () => {
    render(<OrganMusicPlayer onBack={() => {}} />);
    fireEvent.change(slider('Volume'), { target: { value: '0.4' } });
    expect(player().volume).toBe(0.4);
    fireEvent.click(screen.getByRole('switch', { name: 'Mute' }));
    expect(player().volume).toBe(0);
    // The slider shows 0 while muted, yet 0.4 is kept in state, which is why unmuting brings it
    // back.
    expect(slider('Volume').value).toBe('0');
    fireEvent.click(screen.getByRole('switch', { name: 'Unmute' }));
    expect(player().volume).toBe(0.4);
    fireEvent.click(screen.getByRole('switch', { name: 'Mute' }));
    fireEvent.change(slider('Volume'), { target: { value: '0.65' } });
    expect(player().volume).toBe(0.65);
    expect(screen.getByRole('switch', { name: 'Mute' })).toBeTruthy();
  });

  it('falls back to "/music/<file>" when the host cannot read the file, and without the host', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first read rejects. The host can fail in two ways, by a rejected promise or by an
    // answer with success false, and both must lead to the plain path.
    readMusicFile.mockRejectedValueOnce(new Error('host gone'));
    render(<OrganMusicPlayer onBack={() => {}} />);
    await press('ENTRANCE');
    expect(logged).toHaveBeenCalledWith('IPC music load failed:', expect.any(Error));
    expect(player().plays).toEqual(['/music/entrance-1.mp3']);
    readMusicFile.mockResolvedValueOnce({ success: false, error: 'File not found' });
    await press('MINUTES');
    expect(player().plays.at(-1)).toBe('/music/minutes.mp3');

    // The default mock would succeed for this read, so the plain path shows that the bridge is
    // looked up at each load and not kept from an earlier one.
    delete window.desktopBridge;
    await press('FIDELITY');
    expect(player().plays.at(-1)).toBe('/music/fidelity-1.mp3');
  });

  it('a refused start is logged and the track still shows as current', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<OrganMusicPlayer onBack={() => {}} />);
    // Set after render, since the player is constructed in a mount effect and does not exist
    // before.
    player().refuse = true;
    await press('ABIDE WITH ME');
    expect(logged).toHaveBeenCalledWith('Audio play failed:', expect.any(Error));
    // The track is shown as current before play() is called, and a rejection does not undo that.
    expect(nowPlaying()).toBe('▶ ABIDE WITH ME');
  });

  it('plays only the latest choice when loads finish out of order', async () => {
    // Holds the resolvers in the order of the reads: index 0 answers ENTRANCE, index 1 answers
    // MINUTES.
    const waiting: ((answer: MusicFileResult) => void)[] = [];
    readMusicFile.mockImplementation(() => new Promise((done) => waiting.push(done)));
    render(<OrganMusicPlayer onBack={() => {}} />);
    await press('ENTRANCE');
    await press('MINUTES');
    // MINUTES is answered first, so it gets 'blob:track-1'. The late ENTRANCE answer must add no
    // second entry to plays.
    await act(async () => waiting[1]?.({ success: true, data: btoa('second') }));
    await act(async () => waiting[0]?.({ success: true, data: btoa('first') }));
    expect(player().plays).toEqual(['blob:track-1']);
    expect(nowPlaying()).toBe('▶ MINUTES');
  });

  it('leaving the screen stops the music and releases the in-memory addresses', async () => {
    const view = render(<OrganMusicPlayer onBack={() => {}} />);
    await press('ENTRANCE');
    // Unmounting runs the effect cleanup, which pauses the player and revokes the cached blob
    // addresses.
    view.unmount();
    expect(player().paused).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:track-1');
  });
});

describe('formatMusicTime', () => {
  it.each([
    [75, '1:15'],
    [9, '0:09'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [undefined, '0:00'],
    [600.9, '10:00'],
  ])('%s seconds read %s', (seconds, text) => {
    // Fractions are cut off, not rounded (600.9 reads 10:00), and an unknown length reads as zero.
    expect(formatMusicTime(seconds)).toBe(text);
  });
});
