/*
 * Draws a seating plan as the room, either a head table with its arms or a set of round tables.
 * Both layouts turn the diner list into a map from seat code to diner, then walk the seats of the
 * geometry and look each code up, so a seat nobody holds still gets a box. Masonic codes are built
 * here from the head size and arm lengths, while round tables bring their own list of codes. A
 * diner whose code the layout does not have is left undrawn, though the heading counts him as
 * assigned.
 */
import { isGuest, type RoundTable, type SeatingDiner, type SeatingPlan } from './seatingPlan';
import { type MasonicLayout, masonicLayoutOf } from './tableGeometry';
import './seatingLayouts.css';

/** Read-only drawings of a plan as the room will look; they draw from the plan alone. */

export const MEAL_COLOURS: Readonly<Record<string, string>> = {
  meat: '#fde2e2',
  fish: '#dbeafe',
  vegetarian: '#dcfce7',
  vegan: '#fef9c3',
};

/**
 * Drives the legend of the Masonic layout, in this order. The keys have to match those of
 * MEAL_COLOURS, or the swatch beside a label has no colour.
 */
export const MEAL_LABELS: Readonly<Record<string, string>> = {
  meat: 'Meat',
  fish: 'Fish',
  vegetarian: 'Vegetarian',
  vegan: 'Vegan',
};

/** The first diner of the list at each seat code. */
function seatMap(diners: readonly SeatingDiner[]): Map<string, SeatingDiner> {
  const seats = new Map<string, SeatingDiner>();
  // The order of the list decides who is drawn when two diners hold the same code: the earlier one
  // stays and the later one is skipped. Diners without a seat are left out.
  for (const diner of diners)
    if (diner.assignedPosition && !seats.has(diner.assignedPosition))
      seats.set(diner.assignedPosition, diner);
  return seats;
}

/**
 * Counts diners and not occupied seats, so two diners on H-4 count as two although one is drawn.
 */
const seatedCount = (diners: readonly SeatingDiner[]) =>
  diners.filter((diner) => diner.assignedPosition).length;

/**
 * Parts are trimmed and blank ones dropped before joining, so a missing title leaves no leading
 * space. "W Bro", "Walter" and "PPrGW" give "W Bro Walter PPrGW", or "W Bro Walter" without the
 * suffix.
 */
function nameLine(diner: SeatingDiner, withSuffix: boolean): string {
  return [diner.title, diner.dinersName, withSuffix ? diner.suffix : '']
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * Without a diner the box is drawn as empty but keeps its code, and it keeps the badge too, so an
 * officer's place is marked before anyone sits there.
 */
function MasonicSeat({ code, diner, badge }: { code: string; diner?: SeatingDiner; badge?: string }) {
  // Also compared with the occupation below, so that an occupation identical to the name line is
  // not printed twice.
  const name = diner ? nameLine(diner, true) : '';
  const courses = diner
    ? [
        ['S', diner.starter],
        ['M', diner.mainCourse],
        ['D', diner.dessert],
      ].filter(([, course]) => course)
    : [];
  return (
    <div className={`qm-seat-wrap${badge ? ' qm-seat-wrap--officer' : ''}`}>
      {badge && <div className="qm-seat-badge">{badge}</div>}
      <div
        className={`qm-seat${diner ? '' : ' qm-seat--empty'}${badge ? ' qm-seat--officer' : ''}`}
        style={diner ? { background: MEAL_COLOURS[diner.mealSelection] } : undefined}
        data-seat={code}
      >
        <div className="qm-seat-code">{code}</div>
        {diner ? (
          <>
            <div className="qm-seat-name">{name}</div>
            {diner.occupation && diner.occupation !== name && (
              <div className="qm-seat-occupation">{diner.occupation}</div>
            )}
            {isGuest(diner) && <div className="qm-seat-guest">Guest of {diner.membersName}</div>}
            {courses.map(([label, course]) => (
              <div key={label} className="qm-seat-course">
                {label} {course}
              </div>
            ))}
          </>
        ) : (
          <div className="qm-seat-emptytext">Empty</div>
        )}
      </div>
    </div>
  );
}

/**
 * Turns the layout's badge-to-code record around, so that a seat can look up its badge by its own
 * code. If two badges had the same code, the later entry would replace the earlier one.
 */
function officerBadges(layout: MasonicLayout): Map<string, string> {
  const badges = new Map<string, string>();
  for (const [badge, code] of Object.entries(layout.officerPositions)) badges.set(code, badge);
  return badges;
}

function Arm({
  arm,
  layout,
  seats,
  badges,
}: {
  /**
   * The literal type lets the template string below be checked as a key of armLengths.
   */
  arm: 1 | 2 | 3;
  layout: MasonicLayout;
  seats: Map<string, SeatingDiner>;
  badges: Map<string, string>;
}) {
  // An arm the layout has no lengths for draws nothing.
  const lengths = layout.armLengths[`arm${arm}`];
  if (!lengths) return null;
  // The two sides may differ in length, and the longer one sets the number of rows. With 5 seats
  // on the left and 4 on the right there are 5 rows, the last with an empty right cell, which
  // keeps the table strip unbroken.
  const rows = Math.max(lengths.leftSide, lengths.rightSide);
  const seat = (code: string) => <MasonicSeat code={code} diner={seats.get(code)} badge={badges.get(code)} />;
  return (
    <div className="qm-arm">
      <div className="qm-arm-heading">
        ARM {arm}
        {arm === 1 ? ' (SW)' : arm === 3 ? ' (JW)' : ''}
      </div>
      <div className="qm-arm-count">
        {lengths.leftSide + lengths.rightSide} seats{lengths.hasEnd ? ' + END' : ''}
      </div>
      {Array.from({ length: rows }, (_, index) => {
        // Seat numbers start at 1, so the first row of arm 2 holds A2-L-1 and A2-R-1. The codes
        // must be spelled exactly as in assignedPosition, since the map is searched by the whole
        // string.
        const number = index + 1;
        return (
          <div className="qm-arm-row" key={number}>
            <div className="qm-arm-cell">{number <= lengths.leftSide && seat(`A${arm}-L-${number}`)}</div>
            <div className="qm-arm-strip">TABLE {arm}</div>
            <div className="qm-arm-cell">{number <= lengths.rightSide && seat(`A${arm}-R-${number}`)}</div>
          </div>
        );
      })}
      {lengths.hasEnd && (
        <div className="qm-arm-end">
          <div className="qm-arm-endlabel">END (facing down ↓)</div>
          {seat(`A${arm}-END`)}
        </div>
      )}
    </div>
  );
}

/**
 * The headSize passed in is a request to masonicLayoutOf. The drawing uses layout.headSize, which
 * can differ: a plan without diners asked for 6 seats is drawn with 7.
 */
export function MasonicTableLayout({ plan, headSize = 11 }: { plan: SeatingPlan; headSize?: number }) {
  const layout = masonicLayoutOf(plan, headSize);
  // A plan without a diner list is drawn as an empty room.
  const seats = seatMap(plan.diners ?? []);
  const badges = officerBadges(layout);
  // Taken from the layout so that the legend names the same seats that carry the badges. With 7
  // head seats WM is at H-4, with 9 at H-5.
  const { WM, IPM, DoC } = layout.officerPositions;
  return (
    <div className="qm-seating-layout qm-masonic-layout">
      <h3 className="qm-layout-heading">
        {layout.isETable ? 'E-Shaped Masonic Table' : 'U-Shaped Masonic Table'}
      </h3>
      <div className="qm-layout-sub">
        Assigned: {seatedCount(plan.diners ?? [])} / {(plan.diners ?? []).length}
      </div>
      <div className="qm-head-table">
        <div className="qm-head-title">HEAD TABLE ({layout.headSize} seats)</div>
        <div className="qm-head-row">
          {Array.from({ length: layout.headSize }, (_, index) => {
            // The head table is numbered from the left, starting at H-1.
            const code = `H-${index + 1}`;
            return <MasonicSeat key={code} code={code} diner={seats.get(code)} badge={badges.get(code)} />;
          })}
        </div>
        <div className="qm-head-bar" />
      </div>
      <div className="qm-arms">
        <Arm arm={1} layout={layout} seats={seats} badges={badges} />
        {layout.isETable ? (
          <Arm arm={2} layout={layout} seats={seats} badges={badges} />
        ) : (
          <div className="qm-arm-open">(Open C-shape)</div>
        )}
        <Arm arm={3} layout={layout} seats={seats} badges={badges} />
      </div>
      <div className="qm-legend">
        <div className="qm-legend-swatches">
          <strong>Legend:</strong>
          {Object.entries(MEAL_LABELS).map(([meal, label]) => (
            <span key={meal} className="qm-legend-item">
              <span className="qm-swatch" style={{ background: MEAL_COLOURS[meal] }} />
              {label}
            </span>
          ))}
        </div>
        <div>• WM at {WM} (center)</div>
        <div>• IPM at {IPM} (one seat to WM's right)</div>
        <div>• DoC at {DoC} (two seats to WM's left)</div>
        <div>• SW at A1-END, JW at A3-END</div>
        <div>• Left/Right seats face each other | END positions face down table</div>
      </div>
    </div>
  );
}

/**
 * In pixels. The circle's radius, the table's outer size and the seat boxes are all worked out
 * from this one width, so that they change together.
 */
export const ROUND_SEAT_WIDTH = 118;

/** The radius of a table's seat circle: room for every seat box, never below 140 px. */
export function seatCircleRadius(capacity: number): number {
  // The seat widths laid end to end form the circumference, and dividing by 2π gives the radius,
  // with 20 px added. Ten seats need 1180 px, a radius of about 187.8, and so get 207.8. Up to six
  // seats the minimum applies.
  return Math.max(140, (capacity * ROUND_SEAT_WIDTH) / (2 * Math.PI) + 20);
}

function CircularTable({ table, seats }: { table: RoundTable; seats: Map<string, SeatingDiner> }) {
  const radius = seatCircleRadius(table.capacity);
  // The square holds the circle, half a seat box beyond it on either side and 20 px of margin. A
  // radius of 140 gives 438, with the centre at 219.
  const side = 2 * radius + ROUND_SEAT_WIDTH + 40;
  const centre = side / 2;
  // This is the disc's diameter, not its radius, hence the halving where it is centred. At a
  // radius of 140 it is 119 px wide.
  const disc = 0.85 * radius;
  // Counts occupied seats of this table, so two diners with one code count once here but twice in
  // the heading.
  const seated = table.positions.filter((code) => seats.has(code)).length;
  return (
    <div
      className={`qm-round-table${table.isHeadTable ? ' qm-round-table--head' : ''}`}
      style={{ width: side, height: side }}
    >
      <div
        className="qm-round-disc"
        style={{ width: disc, height: disc, left: centre - disc / 2, top: centre - disc / 2 }}
      >
        <div className="qm-round-title">
          {table.isHeadTable ? 'Head Table' : `Table ${table.tableNumber}`}
        </div>
        <div>{table.capacity} seats</div>
        <div>
          {seated} / {table.capacity} seated
        </div>
      </div>
      {table.positions.map((code, index) => {
        // Subtracting 90 degrees puts the first seat at the top, and since y grows downwards on
        // screen, rising angles run clockwise. At a table of four the seats stand at -90, 0, 90
        // and 180 degrees: top, right, bottom, left.
        const angle = ((360 / table.capacity) * index - 90) * (Math.PI / 180);
        const diner = seats.get(code);
        // Half the box width is taken off left, which centres the box sideways on its point of the
        // circle. The top is not shifted, so the box hangs down from that point.
        return (
          <div
            key={code}
            className={`qm-round-seat${diner ? '' : ' qm-seat--empty'}${diner?.vip ? ' qm-round-seat--vip' : ''}`}
            data-seat={code}
            style={{
              width: ROUND_SEAT_WIDTH,
              left: centre + radius * Math.cos(angle) - ROUND_SEAT_WIDTH / 2,
              top: centre + radius * Math.sin(angle),
              background: diner ? MEAL_COLOURS[diner.mealSelection] : undefined,
            }}
          >
            <div className="qm-seat-code">{code}</div>
            {diner ? (
              <>
                <div className="qm-seat-name">
                  {nameLine(diner, false)}
                  {diner.vip ? ' ★' : ''}
                </div>
                {isGuest(diner) && <div className="qm-seat-guest">Guest of {diner.membersName}</div>}
              </>
            ) : (
              <div className="qm-seat-emptytext">Empty</div>
            )}
          </div>
        );
      })}
    </div>
  );
}

export function LadiesNightTablesLayout({ plan }: { plan: SeatingPlan }) {
  // A plan with no table list and one with an empty list get the same notice. Tables are not
  // generated here.
  const tables = plan.ladiesNightTables ?? [];
  if (tables.length === 0)
    return (
      <div className="qm-seating-layout qm-round-none">
        <div>No tables configured yet.</div>
        <div className="qm-round-none-hint">Tables will be generated automatically based on guest count.</div>
      </div>
    );
  // One map serves all the tables, because a round-table code starts with the table number, as in
  // 2-1.
  const seats = seatMap(plan.diners ?? []);
  return (
    <div className="qm-seating-layout qm-round-layout">
      <h3 className="qm-layout-heading">Ladies Night Circular Tables</h3>
      <div className="qm-layout-sub">
        {tables.length} tables | Assigned: {seatedCount(plan.diners ?? [])} / {(plan.diners ?? []).length}
      </div>
      <div className="qm-round-tables">
        {tables.map((table) => (
          <CircularTable key={table.tableNumber} table={table} seats={seats} />
        ))}
      </div>
      <div className="qm-round-key">
        ★ = VIP {'\u00a0'}|{'\u00a0'} Link Numbers group couples/families on the same table
      </div>
    </div>
  );
}
