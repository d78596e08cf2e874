/**
 * The online payment service key of a dining event. It is a secret, so it lives in the host's protected
 * values and never in the record, its backups or exports; without the host there is nowhere safe for it.
 */

import { getDesktopHostInfo } from '../bridge/desktopBridge';
import type { DiningEvent } from './diningEvent';

export const DINING_PAYMENT_KEY_PREFIX = 'qm_dining_payment_key_';

const keyName = (eventId: string) => `${DINING_PAYMENT_KEY_PREFIX}${eventId}`;

function protectedStore() {
  const storage = getDesktopHostInfo()?.storage;
  return storage && typeof storage.get === 'function' ? storage : null;
}

/** True when this installation can keep the key protected. */
export function canStoreDiningPaymentKey(): boolean {
  return protectedStore() !== null;
}

export async function hasDiningPaymentKey(eventId: string): Promise<boolean> {
  const store = protectedStore();
  if (!store || !eventId) return false;
  try {
    return Boolean((await store.get(keyName(eventId)))?.trim());
  } catch {
    return false;
  }
}

/** Stores the trimmed key; a blank one removes it. Fails when there is no protected store. */
export async function setDiningPaymentKey(eventId: string, key: string): Promise<void> {
  const store = protectedStore();
  if (!store) throw new Error('The payment key can only be kept by the Quillmere desktop app.');
  const trimmed = key.trim();
  if (trimmed) await store.set(keyName(eventId), trimmed);
  else await store.delete(keyName(eventId));
}

export async function deleteDiningPaymentKey(eventId: string): Promise<void> {
  const store = protectedStore();
  if (!store || !eventId) return;
  try {
    await store.delete(keyName(eventId));
  } catch (error) {
    console.warn('Could not remove the dining payment key:', error);
  }
}

/**
 * An event with a key written in clear by an older version: the key goes to the protected store and the
 * event comes back without it (null when there was nothing to move or no store to move it to).
 */
export async function movePlainPaymentKey(event: DiningEvent): Promise<DiningEvent | null> {
  if (!('onlinePaymentApiKey' in event)) return null;
  const plain = typeof event.onlinePaymentApiKey === 'string' ? event.onlinePaymentApiKey : '';
  const { onlinePaymentApiKey: _key, ...rest } = event;
  if (!plain.trim()) return rest;
  if (!protectedStore()) return null;
  await setDiningPaymentKey(event.id, plain);
  return rest;
}
