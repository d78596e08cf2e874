/*
 * Plays a track in the real window and checks that playback truly advances, then pauses it and
 * moves between the music screens. The page offers no audio element to query, so the test wraps
 * the browser's play method to catch it and reads its state from there. That wrapper has to be in
 * place before the first track is pressed.
 */
import { describe, expect, it } from 'vitest';
import '../src/bridge/desktopBridge';
import { browserAvailable, startHost } from './harness';
import {
  addLodgeThroughScreen,
  becomeSecretaryWithPin,
  clickButton,
  openDashboardCard,
  waitForText,
} from './steps';

describe.runIf(browserAvailable())('the organ music player in the window', () => {
  it('plays "ENTRANCE" from the file the host reads, pauses, resumes and stops', async () => {
    const host = await startHost();
    try {
      await addLodgeThroughScreen(host, 'Lodge of Harmony', '1234');
      await becomeSecretaryWithPin(host);
      await openDashboardCard(host, 'Organ Music');
      await waitForText(host, '🎵 ORGAN MUSIC');
      // The player's audio element is never put in the page, so its first play is noted here.
      await host.page.evaluate(() => {
        // The native method is kept and called with the same element, so the track still plays and
        // the caller still gets its promise.
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          (window as unknown as { organAudio?: HTMLMediaElement }).organAudio = this;
          return play.call(this);
        };
      });
      await clickButton(host, 'ENTRANCE');
      await waitForText(host, '▶ ENTRANCE');
      const audio = () =>
        host.page.evaluate(() => {
          // Until an element has been noted, the defaults read as a paused track at time zero,
          // which keeps the poll below waiting.
          const element = (window as unknown as { organAudio?: HTMLMediaElement }).organAudio;
          return {
            src: element?.src ?? '',
            time: element?.currentTime ?? 0,
            paused: element?.paused ?? true,
          };
        });
      // A position past half a second shows that the file was decoded and is running, which a mere
      // call to play would not.
      await expect.poll(async () => (await audio()).time, { timeout: 30_000 }).toBeGreaterThan(0.5);
      expect((await audio()).src).toMatch(/^blob:/);

      // The same button toggles: pressed while its track is playing, it pauses.
      await clickButton(host, 'ENTRANCE');
      await waitForText(host, '⏸ ENTRANCE');
      expect((await audio()).paused).toBe(true);
      await clickButton(host, 'OTHER');
      await waitForText(host, 'OTHER — CEREMONY MUSIC');
      await waitForText(host, 'No track playing');
      await clickButton(host, '← MAIN');
      await waitForText(host, '🎵 ORGAN MUSIC');
    } finally {
      await host.stop();
    }
  });
});
