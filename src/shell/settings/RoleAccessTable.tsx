/**
 * Renders a fixed table of modules against the three roles, with a legend below it. It reads
 * neither the settings nor the current user's role, so editing a level here changes only what is
 * displayed. Each level selects both the text of a cell, through the marks table, and the suffix
 * of its CSS class, so a new level needs a mark and a matching style.
 */
type Access = 'full' | 'view' | 'none';

// Describes the role permissions for the user; the permissions themselves live with useUserRole.
const ROWS: readonly [module: string, secretary: Access, treasurer: Access, assistant: Access][] = [
  ['Membership', 'full', 'view', 'view'],
  ['Invoicing', 'full', 'full', 'view'],
  ['Reports', 'full', 'full', 'full'],
  ['Dining', 'full', 'view', 'full'],
  ['Members Attendance', 'full', 'view', 'view'],
  ['Summons', 'full', 'view', 'view'],
  ['Documents / Templates', 'full', 'view', 'view'],
  ['Lodge Enquiries', 'full', 'view', 'view'],
  ['Minutes / Committee Meetings', 'full', 'view', 'view'],
  ['Lodge Schedule / Tickets', 'full', 'view', 'full'],
  ['Lodge Details / History', 'full', 'view', 'view'],
  ['Ceremonies / Constitution', 'full', 'view', 'view'],
  ['Asset Inventory / Activities', 'full', 'view', 'view'],
  ['Settings', 'full', 'none', 'view'],
  ['Backup', 'full', 'none', 'none'],
  ['Lodge Management', 'full', 'none', 'none'],
  ['Schedule Settings', 'full', 'none', 'none'],
];

/**
 * Keyed by the access type, so adding a level without a mark fails type checking. The legend below
 * repeats the symbols by hand and has to be kept in step.
 */
const MARKS: Readonly<Record<Access, string>> = { full: '✅ Full', view: '👁 View', none: '🚫 None' };

/** What each role may do in each module. */
export function RoleAccessTable() {
  // Each row splits into the module name and its three levels, so "Backup" gives Full, None and
  // None. The levels are placed by position and must follow the order of the column headings. The
  // module name is also the React key, so it has to be unique.
  return (
    <>
      <table className="qm-settings-access">
        <thead>
          <tr>
            <th scope="col">Module</th>
            <th scope="col">Secretary</th>
            <th scope="col">Treasurer</th>
            <th scope="col">Asst Secretary</th>
          </tr>
        </thead>
        <tbody>
          {ROWS.map(([module, ...access]) => (
            <tr key={module}>
              <th scope="row">{module}</th>
              {access.map((mark, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the three role columns are fixed
                <td key={index} className={`qm-settings-access__${mark}`}>
                  {MARKS[mark]}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="qm-settings-access__legend">
        <span>✅ Full write access</span>
        <span>👁 View-only</span>
        <span>🚫 Blocked</span>
      </p>
    </>
  );
}
