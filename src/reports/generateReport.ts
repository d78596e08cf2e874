import { MEETING_REPORTS } from './meetingReports';
import { MEMBER_REPORTS } from './memberReports';
import {
  type GrandLodgeReturnType,
  RETURN_REPORTS,
  type ReportData,
  SCREEN_REPORT_VIEWS,
} from './reportCatalogue';
import { todayUk } from './reportDates';
import { reportMembers } from './reportMemberRules';
import type { ReportSources } from './reportSources';

/** What choosing a report does on the Reports screen. */
export interface ReportEffects {
  setCurrentView(view: string): void;
  openReturn(type: GrandLodgeReturnType): void;
  /** Marks the id selected and shows the report. */
  showReport(id: string, report: ReportData): void;
}

/** The empty preview, for an id without a report of its own. */
export function emptyPreview(date: string): ReportData {
  return { title: 'Report Preview', date, columns: [], rows: [] };
}

/** The report of an id, built from the sources as they stand; the empty preview for an id without one. */
export function buildReport(id: string, sources: ReportSources): ReportData {
  const date = todayUk(sources.now);
  const builder = Object.hasOwn(MEMBER_REPORTS, id)
    ? MEMBER_REPORTS[id]
    : Object.hasOwn(MEETING_REPORTS, id)
      ? MEETING_REPORTS[id]
      : undefined;
  if (!builder) return emptyPreview(date);
  return builder({ ...sources, set: reportMembers(sources.members, sources.filters), date });
}

/** Opens the screen a catalogue id leads to, or makes its report and shows it. */
export function generateReport(id: string, sources: ReportSources, effects: ReportEffects): void {
  if (Object.hasOwn(SCREEN_REPORT_VIEWS, id)) {
    effects.setCurrentView(SCREEN_REPORT_VIEWS[id]);
    return;
  }
  if (Object.hasOwn(RETURN_REPORTS, id)) {
    effects.openReturn(RETURN_REPORTS[id]);
    return;
  }
  effects.showReport(id, buildReport(id, sources));
}
