import { useEffect, useRef } from 'react';
import { useAppContext } from '../data/appContext';
import { startMessengerAutoSync } from './messengerAutoSync';

/** Invisible: pushes the Messenger's data by itself while the page is open. */
export function MessengerAutoSync() {
  const context = useAppContext();
  const latest = useRef(context);
  latest.current = context;
  useEffect(() => startMessengerAutoSync(() => latest.current), []);
  return null;
}
