/** The lodge made active last, kept per device; nothing reads it at start-up (the primary lodge opens). */
const ACTIVE_LODGE_KEY = 'activeLodgeId';

export function rememberActiveLodge(lodgeId: string): void {
  try {
    globalThis.localStorage?.setItem(ACTIVE_LODGE_KEY, lodgeId);
  } catch (error) {
    // A full or disabled store must not stop the switch.
    console.warn('⚠️ Could not remember the active lodge:', error);
  }
}
