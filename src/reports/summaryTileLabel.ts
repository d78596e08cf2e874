/**
 * A summary label as the screen's tiles show it: a blank before every capital and every word's first
 * letter a capital ("Total LoI Meetings" reads "Total Lo I Meetings" once runs of blanks collapse).
 */
export function summaryTileLabel(label: string): string {
  return label.replace(/([A-Z])/g, ' $1').replace(/(^|\s)(\S)/g, (_, space: string, first: string) => {
    return `${space}${first.toUpperCase()}`;
  });
}
