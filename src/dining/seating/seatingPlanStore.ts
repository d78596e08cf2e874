import { getDatabase } from '../../data/database';
import { SEATING_PLANS_STORE, type SeatingPlan, sanitisePlan } from './seatingPlan';

/** Stores the whole plan, replacing any with the same id. */
export async function saveSeatingPlan(plan: SeatingPlan): Promise<void> {
  try {
    const db = await getDatabase();
    await db.put(SEATING_PLANS_STORE, plan);
  } catch (error) {
    console.error('Failed to save seating plan:', error);
    throw error;
  }
}

/**
 * The event's plan after the load clean-up, or nothing. A cleaned plan, or one that gains its
 * event's lodge, is written back at once; that write failing only costs a warning.
 */
export async function loadSeatingPlanV2(
  diningEventId: string,
  lodgeId?: string,
): Promise<SeatingPlan | undefined> {
  let stored: SeatingPlan | undefined;
  try {
    const db = await getDatabase();
    stored = (await db.get(SEATING_PLANS_STORE, diningEventId)) as SeatingPlan | undefined;
  } catch (error) {
    console.error('Failed to load seating plan:', error);
    throw error;
  }
  if (!stored) return undefined;
  let plan = sanitisePlan(stored);
  if (!plan.lodge_id && lodgeId) plan = { ...plan, lodge_id: lodgeId };
  if (plan !== stored) {
    try {
      await (await getDatabase()).put(SEATING_PLANS_STORE, plan);
    } catch (error) {
      console.warn('Could not store the cleaned seating plan:', error);
    }
  }
  return plan;
}
