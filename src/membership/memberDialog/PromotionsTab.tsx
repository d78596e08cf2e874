/*
 * Builds the promotions form from tables instead of hand-written fields. Two module-level tables
 * list titled groups of fields, and one renderer turns each group into a heading and a grid,
 * binding its fields to the record's promotions section. The presence of a placeholder decides
 * whether a field is a date or free text, so adding a field normally means adding a table row.
 */
import { DateField, Input } from '../../ui';
import { DialogSection, FieldGrid } from './DialogSection';
import { bindDate, bindText, type MemberTabProps } from './tabProps';

/**
 * The optional third element doubles as the type marker: a field without a placeholder is a date,
 * and one with a placeholder is a text input.
 */
type PromotionField = readonly [field: string, label: string, placeholder?: string];

/**
 * Leaves the placeholder out, which is what makes the renderer pick a date field.
 */
const date = (field: string, label: string): PromotionField => [field, label];
/**
 * Requires a placeholder. Even an empty one would give a text input, because the renderer tests
 * for undefined and not for emptiness.
 */
const rank = (field: string, label: string, placeholder: string): PromotionField => [
  field,
  label,
  placeholder,
];

/**
 * Group titles serve as React keys and must stay unique within a table. The first string of each
 * field is the name it is bound under, so renaming one would detach the form from values already
 * stored.
 */
const LONDON_GROUPS: readonly [string, readonly PromotionField[]][] = [
  [
    'Initial London Grand Rank',
    [
      date('lgrRecommendedByPM', 'Recommended by Past Masters'),
      date('lgrFormSubmitted', 'Form Submitted to LGR'),
      date('lgrAppointmentReceived', 'Appointment Letter Received'),
      date('lgrInvestiture', 'Investiture Date'),
      rank('lgrRankAppointed', 'Rank Appointed To', 'e.g., PAGDC'),
      date('lgrRankInvestiture', 'Rank Investiture Date'),
    ],
  ],
  [
    'Senior London Grand Rank (SLGR)',
    [
      date('slgrRecommended', 'Recommended for SLGR'),
      date('slgrAppointment', 'SLGR Appointment'),
      date('slgrInvestiture', 'SLGR Investiture'),
    ],
  ],
  [
    'Grand Rank (GR)',
    [
      date('grRecommended', 'Recommended for GR'),
      date('grAppointment', 'GR Appointment'),
      date('grInvestiture', 'GR Investiture'),
    ],
  ],
];

/**
 * Each number yields a rank followed by its date, ten fields in all. For n = 2 these are
 * pgrPromotion2 and pgrPromotion2Date; flatMap keeps them in one flat list that can be spread into
 * a group.
 */
const PROMOTION_ROWS = [1, 2, 3, 4, 5].flatMap((n) => [
  rank(`pgrPromotion${n}`, `Promotion ${n}`, `e.g., Promotion ${n} rank`),
  date(`pgrPromotion${n}Date`, `Promotion ${n} Date`),
]);

const PROVINCIAL_GROUPS: readonly [string, readonly PromotionField[]][] = [
  [
    'Initial Recommendation',
    [date('pgrFormReceived', 'Recommendation Form Received'), date('pgrFormReturned', 'Form Returned')],
  ],
  [
    'Appointments & Promotions',
    [
      rank('pgrFirstAppointment', 'First Appointment', 'e.g., PPJGD'),
      date('pgrFirstAppointmentDate', 'First Appointment Date'),
      ...PROMOTION_ROWS,
    ],
  ],
  [
    'Grand Rank Recommendation',
    [date('pgrGrandRankRecommended', 'Recommended for Grand Rank by Province/District')],
  ],
];

/**
 * Takes `groups` out of the props, so what remains is the plain tab props that the binding helpers
 * expect.
 */
function Groups({ groups, ...props }: MemberTabProps & { groups: typeof LONDON_GROUPS }) {
  return groups.map(([title, fields]) => (
    <div key={title} className="qm-mrd-subgroup">
      <h4 className="qm-mrd-subgroup__title">{title}</h4>
      <FieldGrid>
        {fields.map(([field, label, placeholder]) =>
          placeholder === undefined ? (
            <DateField key={field} label={label} {...bindDate(props, 'promotions', field)} />
          ) : (
            <Input
              key={field}
              label={label}
              placeholder={placeholder}
              {...bindText(props, 'promotions', field)}
            />
          ),
        )}
      </FieldGrid>
    </div>
  ));
}

/** Advancement to London, Provincial or District and Grand rank. */
export function PromotionsTab(props: MemberTabProps) {
  // Both parts are shown whatever the lodge; the note at the top leaves the choice to the user.
  return (
    <div className="qm-mrd-tabpage">
      <div className="qm-mrd-info" role="note">
        <p className="qm-mrd-info__title">About Promotions</p>
        <p>
          This section tracks a member's advancement to higher ranks beyond standard lodge offices. Complete
          Part 1 for London lodges or Part 2 for Provincial/District lodges.
        </p>
      </div>
      <DialogSection
        title="Part 1: London Grand Rank (LGR)"
        intro="For members of lodges under the Metropolitan Grand Lodge of London"
      >
        <Groups groups={LONDON_GROUPS} {...props} />
      </DialogSection>
      <DialogSection
        title="Part 2: Provincial/District Grand Rank"
        intro="For members of Provincial (England/Wales outside London) or District (overseas) lodges"
      >
        <Groups groups={PROVINCIAL_GROUPS} {...props} />
      </DialogSection>
    </div>
  );
}
