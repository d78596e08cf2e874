/*
 * Lets the user pick one of the lodge's dining events and shows the online services panel for it,
 * passing the panel's changes to updateDiningEvent. Without lodge details it renders nothing.
 */
import { useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Card, Select } from '../ui';
import { DiningOnlineServicesPanel } from './DiningOnlineServicesPanel';
import type { DiningEvent } from './diningEvent';
import { longDiningDate } from './paymentRequestEmail';

/** Until the Dining page shows the panel itself, a Festive Board's online services are reached here. */
export function FestiveBoardOnlineServicesCard() {
  const { activeDiningEvents, updateDiningEvent, lodgeDetails } = useAppContext();
  // Sorts a copy, since sort would reorder the shared context array. Newest comes first, comparing
  // dates as text (year-first dates sort correctly); an event without a date goes last.
  const events = [...(activeDiningEvents as unknown as DiningEvent[])].sort((a, b) =>
    String(b.date ?? '').localeCompare(String(a.date ?? '')),
  );
  const [chosenId, setChosenId] = useState('');
  if (!lodgeDetails) return null;
  // Falls back to the newest event before a choice is made, or when the chosen one is no longer
  // listed.
  const chosen = events.find((event) => event.id === chosenId) ?? events[0];
  return (
    <Card title="Festive Board booking forms & payments">
      {chosen ? (
        <>
          <Select
            label="Festive Board"
            value={chosen.id}
            options={events.map((event) => ({
              value: event.id,
              label: `${longDiningDate(event.date) || 'No date'}${event.venue ? ` — ${event.venue}` : ''}`,
            }))}
            onChange={(change) => setChosenId(change.target.value)}
          />
          <DiningOnlineServicesPanel
            event={chosen}
            onUpdate={(next) => updateDiningEvent(next as Parameters<typeof updateDiningEvent>[0])}
          />
        </>
      ) : (
        <p className="qm-muted">There are no Festive Boards for this lodge yet.</p>
      )}
    </Card>
  );
}
