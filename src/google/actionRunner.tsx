import { CheckCircle2, TriangleAlert } from 'lucide-react';
import { useCallback, useState } from 'react';
import './FormsPaymentsMessagesSettings.css';

export interface BlockMessage {
  ok: boolean;
  text: string;
}

/** A block's closing line: green with a tick for a success, red with a warning sign for a failure. */
export function MessageLine({ message }: { message: BlockMessage | null | undefined }) {
  if (!message) return null;
  return (
    <p
      className={`qm-fpm__message ${message.ok ? 'qm-fpm__message--ok' : 'qm-fpm__message--failed'}`}
      role={message.ok ? 'status' : 'alert'}
    >
      {message.ok ? (
        <CheckCircle2 size={16} aria-hidden="true" />
      ) : (
        <TriangleAlert size={16} aria-hidden="true" />
      )}
      <span>{message.text}</span>
    </p>
  );
}

/** Sets the busy text, clears the block's message, runs the action and shows what it returned or why it failed. */
export function useActionRunner<K extends string>() {
  const [busy, setBusy] = useState('');
  const [messages, setMessages] = useState<Partial<Record<K, BlockMessage | null>>>({});
  const setMessage = useCallback((block: K, message: BlockMessage | null) => {
    setMessages((current) => ({ ...current, [block]: message }));
  }, []);
  const run = useCallback(
    async (busyText: string, block: K, action: () => Promise<string | undefined>) => {
      setBusy(busyText);
      setMessage(block, null);
      try {
        const text = await action();
        if (text) setMessage(block, { ok: true, text });
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        console.error(`${busyText}`, error);
        setMessage(block, { ok: false, text });
      } finally {
        setBusy('');
      }
    },
    [setMessage],
  );
  return { busy, messages, setMessage, run };
}
