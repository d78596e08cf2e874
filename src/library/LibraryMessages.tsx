/*
 * Keeps the messages of a screen in a list and draws them as closable alerts. A new message is
 * appended with its own id, and closing an alert filters out that id, so two messages with the
 * same text still close one at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from '../ui';

export interface LibraryMessage {
  id: number;
  type: 'error' | 'success';
  text: string;
}

/** Messages of a library screen; each stays until the user closes it. Nothing is set after unmount. */
export function useLibraryMessages() {
  const [messages, setMessages] = useState<LibraryMessage[]>([]);
  const next = useRef(1);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's StrictMode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false and silence show.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback((text: string, type: LibraryMessage['type'] = 'error') => {
    if (!mounted.current) return;
    const id = next.current++;
    setMessages((list) => [...list, { id, type, text }]);
  }, []);
  const dismiss = useCallback((id: number) => setMessages((list) => list.filter((m) => m.id !== id)), []);
  return { messages, show, dismiss, mounted };
}

export function LibraryMessageList({
  messages,
  onDismiss,
}: {
  messages: readonly LibraryMessage[];
  onDismiss: (id: number) => void;
}) {
  if (messages.length === 0) return null;
  return (
    <div className="qm-library__messages">
      {messages.map((message) => (
        <Alert
          key={message.id}
          type={message.type}
          message={message.text}
          onClose={() => onDismiss(message.id)}
        />
      ))}
    </div>
  );
}
