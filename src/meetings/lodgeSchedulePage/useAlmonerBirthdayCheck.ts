import { useEffect, useRef } from 'react';
import type { Member } from '../../records/member';
import { claimDailyBirthdayCheck, emailAlmonerBirthdays, type SendHtmlEmail } from './almonerBirthdays';

/** Whether the lodge's Google account is connected, loading the stored sign-in to find out. */
export type ConnectionCheck = () => Promise<boolean>;

/**
 * The daily Almoner birthday pass: considered when the screen opens and whenever the member list or the
 * active lodge changes; the day is spent when a pass starts. Without a sender, while off, or while no
 * Google account is connected, no pass runs and the day is not spent: nothing opens a compose page.
 */
export function useAlmonerBirthdayCheck({
  members,
  lodgeId,
  send,
  isConnected,
  enabled,
  today,
}: {
  members: readonly Member[];
  lodgeId: string | null;
  send: SendHtmlEmail | undefined;
  isConnected?: ConnectionCheck;
  enabled: boolean;
  today: string;
}): void {
  const sender = useRef({ send, isConnected });
  useEffect(() => {
    sender.current = { send, isConnected };
  });
  const hasSender = send !== undefined;

  useEffect(() => {
    const { send: sendNow, isConnected: connected } = sender.current;
    if (!enabled || !hasSender || !sendNow) return;
    let current = true;
    void (async () => {
      try {
        if (connected && !(await connected())) return;
      } catch (error) {
        console.warn('Birthday e-mails skipped: the Google sign-in could not be read.', error);
        return;
      }
      if (!current || !claimDailyBirthdayCheck(lodgeId, today)) return;
      await emailAlmonerBirthdays({ members, lodgeId, send: sendNow });
    })();
    return () => {
      current = false;
    };
  }, [members, lodgeId, enabled, hasSender, today]);
}
