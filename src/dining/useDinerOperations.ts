/*
 * Gives the Dining screen four operations whose identity stays the same between renders while they
 * act on current data. Each render stores a fresh snapshot of screen state and application context
 * in one ref. An operation reads that ref when it is called and passes the snapshot to the
 * function of the same name in `dinerOperations`.
 */
import { useRef } from 'react';
import { useAppContext } from '../data/appContext';
import type { Member } from '../records/member';
import { userRoleOf } from '../records/settingsRecords';
import {
  addDiner,
  type DinerForm,
  type DinerScreen,
  printDiningCards,
  saveDinerEdits,
  updateDiner,
} from './dinerOperations';
import type { Diner, DiningEvent } from './diningEvent';

/** The Dining screen's state that the diner operations read and set. */
export interface DinerOperationsState {
  event: DiningEvent | null | undefined;
  form: DinerForm;
  editingDinerId?: string | null;
  showEvent(event: DiningEvent): void;
  resetForm(): void;
  /** Defaults to an alert. */
  notify?(message: string): void;
}

export interface DinerOperations {
  addDiner(): Promise<void>;
  updateDiner(dinerId: string, changes: Partial<Diner>): Promise<void>;
  saveDinerEdits(): Promise<void>;
  printDiningCards(): Promise<void>;
}

/** The diner operations bound to the screen's state and the application context. */
export function useDinerOperations(state: DinerOperationsState): DinerOperations {
  const context = useAppContext();
  const latest = useRef<DinerScreen | null>(null);
  // Replaced on every render; without this the operations, created once, would keep working on the
  // first render's event and form.
  latest.current = {
    event: state.event,
    form: state.form,
    editingDinerId: state.editingDinerId,
    activeLodgeId: context.activeLodgeId,
    members: context.activeLodgeMembers as readonly Member[],
    lodge: context.lodgeDetails,
    role: userRoleOf(context.settings),
    updateDiningEvent: (event) => context.updateDiningEvent(event),
    showEvent: state.showEvent,
    resetForm: state.resetForm,
    notify: state.notify ?? ((message) => window.alert(message)),
  };
  // Reads the ref at call time, so a handler kept from an earlier render still gets the newest
  // snapshot.
  const screen = () => latest.current as DinerScreen;
  // `useRef` keeps the object from the first render and ignores later ones, so the operations can
  // be passed on or listed as effect dependencies without causing reruns.
  const operations = useRef<DinerOperations>({
    addDiner: () => addDiner(screen()),
    updateDiner: (dinerId, changes) => updateDiner(screen(), dinerId, changes),
    saveDinerEdits: () => saveDinerEdits(screen()),
    printDiningCards: () => printDiningCards(screen()),
  });
  return operations.current;
}
