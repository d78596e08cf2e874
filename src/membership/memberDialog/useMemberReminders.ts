import { useAppContext } from '../../data/appContext';
import type { Ticket } from '../../records/ticket';
import { nextLodgeMeeting } from '../nextLodgeMeeting';

/** What the office and certificate reminders need of the lodge: its next meeting and its tickets. */
export function useMemberReminders() {
  const { activeTickets, addTicket, updateTicket, activeLodgeId, lodgeDetails, activeScheduleEvents } =
    useAppContext();
  return {
    lodgeId: activeLodgeId ?? '',
    nextMeeting: () => nextLodgeMeeting(lodgeDetails, activeScheduleEvents, activeLodgeId),
    findTicket: (id: string): Ticket | undefined => activeTickets.find((ticket) => ticket.id === id),
    addTicket,
    updateTicket,
  };
}
