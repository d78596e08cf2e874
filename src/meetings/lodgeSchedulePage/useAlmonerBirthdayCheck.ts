import { useEffect, useRef } from 'react';
import type { Member } from '../../records/member';
import { claimDailyBirthdayCheck, emailAlmonerBirthdays, type SendHtmlEmail } from './almonerBirthdays';

/**
 * The daily Almoner birthday pass: considered when the screen opens and whenever the member list or the
 * active lodge changes; the day is spent when a pass starts. Without a sender, or while off, no pass
 * runs and the day is not spent.
 */
export function useAlmonerBirthdayCheck({
  members,
  lodgeId,
  send,
  enabled,
  today,
}: {
  members: readonly Member[];
  lodgeId: string | null;
  send: SendHtmlEmail | undefined;
  enabled: boolean;
  today: string;
}): void {
  const sender = useRef(send);
  useEffect(() => {
    sender.current = send;
  });
  const hasSender = send !== undefined;

  useEffect(() => {
    const sendNow = sender.current;
    if (!enabled || !hasSender || !sendNow) return;
    if (!claimDailyBirthdayCheck(lodgeId, today)) return;
    void emailAlmonerBirthdays({ members, lodgeId, send: sendNow });
  }, [members, lodgeId, enabled, hasSender, today]);
}
