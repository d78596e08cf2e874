/**
 * Asks to replace a previous Secretary's handover key. No lodge carries such a key until
 * lodge encryption keys can be handed over, so there is never anything to show yet.
 */
export function HandoverKeyDialog(_props: { onResolved: () => void }) {
  return null;
}
