import type { Lodge } from '../../records/lodge';

/** A change of the working copy, given as a function of it. */
export type LodgeChange = (change: (lodge: Lodge) => Lodge) => void;

export interface LodgeTabProps {
  lodge: Lodge;
  /** Missing for a role that may only view Lodge Details: every control is then disabled. */
  onChange?: LodgeChange;
}
