import type { AttendanceRecord } from '../records/attendanceRecord';

/**
 * Work that the data layer starts but other parts of the application do: the backup service's
 * changed-data flag and its backup before a lodge switch, and the copy of visiting diners onto the
 * meeting's attendance. Each part registers its work when the application is composed; until then
 * the data layer runs none of it.
 */
export interface DataLayerHooks {
  /** The lodge's data changed since the last backup. */
  markDataChanged(): void;
  /** Runs before another lodge is made active; its failure does not stop the switch. */
  beforeLodgeSwitch(): Promise<void>;
  /** The attendance records that the dining events change, written back by the controller. */
  copyDinnerVisitors(
    diningEvents: readonly Record<string, unknown>[],
    attendanceRecords: readonly AttendanceRecord[],
  ): AttendanceRecord[];
}

const NONE: DataLayerHooks = {
  markDataChanged: () => {},
  beforeLodgeSwitch: async () => {},
  copyDinnerVisitors: () => [],
};

let registered: DataLayerHooks = NONE;

/** Registers the given work; what is left out keeps its earlier registration. */
export function registerDataHooks(hooks: Partial<DataLayerHooks>): void {
  registered = { ...registered, ...hooks };
}

/** Forgets every registration (tests). */
export function resetDataHooks(): void {
  registered = NONE;
}

/** What is registered now; read at each call so that a later registration takes effect. */
export const dataHooks: DataLayerHooks = {
  markDataChanged: () => registered.markDataChanged(),
  beforeLodgeSwitch: () => registered.beforeLodgeSwitch(),
  copyDinnerVisitors: (events, records) => registered.copyDinnerVisitors(events, records),
};
