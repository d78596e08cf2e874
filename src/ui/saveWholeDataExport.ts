import { type WholeDataSource, wholeDataExportFileName, wholeDataExportText } from '../data/wholeDataExport';
import { handOverFile } from './fileHandOver';

/** Saves the export as a file; true once saved, false when the user cancelled the Save As box. */
export function saveWholeDataExport(source: WholeDataSource, now: Date = new Date()): Promise<boolean> {
  return handOverFile(wholeDataExportFileName(now), wholeDataExportText(source, now));
}
