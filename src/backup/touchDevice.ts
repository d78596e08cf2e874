/** True when the device reports a touch point or its primary pointer is coarse; false when it cannot tell. */
export function isTouchDevice(): boolean {
  try {
    if ((globalThis.navigator?.maxTouchPoints ?? 0) > 0) return true;
    return globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
  } catch {
    return false;
  }
}
