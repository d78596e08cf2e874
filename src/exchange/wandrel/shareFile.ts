import { lodgeLinkCode, normaliseLinkCode } from './linkCode';
import { envelopeIterations, openEnvelope, WANDREL_SHARE_FORMAT_TAG } from './lockedEnvelope';

/** A correction the Brother asks for; counts only with a `key` and a `correctValue`. */
export interface WandrelCorrection {
  key?: unknown;
  label?: unknown;
  lodgeValue?: unknown;
  correctValue?: unknown;
  note?: unknown;
}

/** The opened share. Everything in it was typed in the companion app: every member may be anything. */
export interface WandrelSharePayload {
  kind: 'wandrel-share';
  backup: Record<string, unknown>;
  wandrelInstallCode?: unknown;
  sentAt?: unknown;
  wandrelVersion?: unknown;
  lodgeLabel?: unknown;
  corrections?: unknown;
  [member: string]: unknown;
}

export type ShareOpenReason = 'not-wandrel' | 'plain-backup' | 'no-code' | 'wrong-code';

export type ShareOpenResult =
  { ok: true; lodgeId: string; payload: WandrelSharePayload } | { ok: false; reason: ShareOpenReason };

export const SHARE_OPEN_MESSAGES: Readonly<Record<ShareOpenReason, string>> = {
  'not-wandrel': 'This is not a Wandrel file.',
  'plain-backup':
    "This is an ordinary Wandrel backup, not a file made for the Quillmere. Ask the Brother to use SEND TO MY QUILLMERE in his Wandrel Settings, with this lodge's Link Code.",
  'no-code':
    'This lodge has no Link Code yet. Make one in Lodge Details → Wandrel link, give it to the Brother, and ask him to send his Wandrel again.',
  'wrong-code':
    'This file was locked with a different Link Code — not the code of any of your lodges (or an old code that has since been replaced). Ask the Brother to send it again using the current code shown in Lodge Details.',
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JavaScript's own sense of "present": not null, false, 0 or empty text. */
function present(value: unknown): boolean {
  return Boolean(value);
}

/** The companion app's ordinary backup, which is not locked for a lodge. */
export function isPlainCompanionBackup(value: unknown): boolean {
  if (!isObject(value) || value.format === WANDREL_SHARE_FORMAT_TAG) return false;
  const exported = value.exportedAt;
  if (exported === undefined || exported === null || exported === '') return false;
  return 'profile' in value || present(value.degrees);
}

/** The share's payload opened with one Link Code, or nothing when it does not open. Never fails. */
export async function decryptWandrelShare(
  envelope: unknown,
  code: string,
): Promise<WandrelSharePayload | undefined> {
  const payload = await openEnvelope(envelope, normaliseLinkCode(code));
  if (!isObject(payload) || payload.kind !== 'wandrel-share' || !present(payload.backup)) return undefined;
  return payload as WandrelSharePayload;
}

/** Opens a share file's text with the Link Codes of the lodges, in their order. Never fails. */
export async function openWandrelShareFile(
  text: string,
  lodges: readonly { id: string; wandrelLink?: unknown }[],
): Promise<ShareOpenResult> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not-wandrel' };
  }
  if (!isObject(parsed) || parsed.format !== WANDREL_SHARE_FORMAT_TAG) {
    return { ok: false, reason: isPlainCompanionBackup(parsed) ? 'plain-backup' : 'not-wandrel' };
  }
  // A count the page cannot derive in reasonable time is refused before any derivation.
  if (envelopeIterations(parsed) === null) return { ok: false, reason: 'not-wandrel' };
  const withCodes = lodges.filter((lodge) => normaliseLinkCode(lodgeLinkCode(lodge)) !== '');
  if (withCodes.length === 0) return { ok: false, reason: 'no-code' };
  for (const lodge of withCodes) {
    const payload = await decryptWandrelShare(parsed, lodgeLinkCode(lodge));
    if (payload) return { ok: true, lodgeId: lodge.id, payload };
  }
  return { ok: false, reason: 'wrong-code' };
}
