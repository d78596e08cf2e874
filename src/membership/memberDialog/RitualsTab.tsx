/*
 * Shows a member's rituals as cards, each with a competence tick and a nested list of
 * performances. The readers return every entry with a position, and edits send that position back
 * to the rule functions, so positions and not ids identify what is changed. Deleting a ritual goes
 * through the caller's yes/no question, while deleting a performance is applied at once. Adding a
 * ritual is left to the caller. In read-only mode the add and delete buttons disappear and the
 * inputs are disabled.
 */
import { Plus, Trash2 } from 'lucide-react';
import { Button, Checkbox, DateField, Select, TextArea } from '../../ui';
import { DialogSection, FieldGrid } from './DialogSection';
import type { AskYesNo } from './DocumentsTab';
import {
  memberRituals,
  PERFORMANCE_QUALITY_LABELS,
  ritualPerformances,
  withoutPerformance,
  withoutRitual,
  withPerformanceAdded,
  withPerformanceChanged,
  withRitualChanged,
} from './ritualRules';
import type { MemberTabProps } from './tabProps';

/**
 * Reshapes the value and label pairs into the option objects that Select takes, once when the
 * module loads.
 */
const QUALITY_OPTIONS = PERFORMANCE_QUALITY_LABELS.map(([value, label]) => ({ value, label }));

/**
 * Stored values are untyped here, so anything but a string becomes ''. A missing date or a number,
 * for example, gives an empty field, and the inputs always receive a string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The rituals he is competent in, each with its record of performances. */
export function RitualsTab({
  ask,
  onAddRitual,
  ...props
}: MemberTabProps & { ask: AskYesNo; onAddRitual: () => void }) {
  // `ask` and `onAddRitual` have been split off above, leaving the shared tab props in `props`.
  const { member, change, readOnly } = props;
  // Use the position paired with each entry for edits, not an index counted while rendering, since
  // that position is what the rule functions are given.
  const rituals = memberRituals(member);
  return (
    <div className="qm-mrd-tabpage">
      <DialogSection
        title="Ritual Competencies"
        actions={
          !readOnly && (
            <Button variant="primary" size="sm" onClick={onAddRitual}>
              <Plus aria-hidden="true" />
              Add Ritual
            </Button>
          )
        }
      >
        {rituals.length === 0 ? (
          <div className="qm-mrd-blank">
            <p className="qm-mrd-blank__title">No rituals recorded yet.</p>
            <p>Click "Add Ritual" to track this member's ritual competencies.</p>
          </div>
        ) : (
          <ul className="qm-mrd-cards">
            {rituals.map(({ entry: ritual, position }) => {
              // These entries carry positions of their own, within this ritual, so changing a
              // performance takes two positions.
              const performances = ritualPerformances(ritual);
              // Used in both the heading and the delete question; a ritual without a string name
              // shows as empty in both.
              const name = text(ritual.ritualName);
              // The key is the stored id where there is one. The position is only a fallback:
              // after an earlier ritual is deleted, it may belong to a different card.
              return (
                <li key={typeof ritual.id === 'string' ? ritual.id : position} className="qm-mrd-card">
                  <div className="qm-mrd-card__head">
                    <h4 className="qm-mrd-card__title">{name}</h4>
                    {!readOnly && (
                      <Button
                        variant="outline"
                        size="sm"
                        onClick={() =>
                          ask(`Delete ritual "${name}"?`, () =>
                            change((current) => withoutRitual(current, position)),
                          )
                        }
                      >
                        <Trash2 aria-hidden="true" />
                        Delete
                      </Button>
                    )}
                  </div>
                  <Checkbox
                    label="Member is competent in this ritual"
                    checked={ritual.isCompetent === true}
                    disabled={readOnly}
                    onChange={(event) => {
                      // Read before the updater is queued. The box is controlled, so React may set
                      // it back to the rendered value before a deferred updater runs, and reading
                      // it there could give the old state.
                      const isCompetent = event.target.checked;
                      change((current) => withRitualChanged(current, position, { isCompetent }));
                    }}
                  />
                  <div className="qm-mrd-subgroup">
                    <div className="qm-mrd-card__head">
                      <h5 className="qm-mrd-subgroup__title">Performance Records</h5>
                      {!readOnly && (
                        <Button
                          variant="secondary"
                          size="sm"
                          onClick={() => change((current) => withPerformanceAdded(current, position))}
                        >
                          <Plus aria-hidden="true" />
                          Add Performance
                        </Button>
                      )}
                    </div>
                    {performances.length === 0 ? (
                      <p className="qm-mrd-empty">No performance records yet</p>
                    ) : (
                      <ul className="qm-mrd-performances">
                        {performances.map(({ entry: performance, position: at }) => {
                          // `position` selects the ritual and `at` the performance inside it. With
                          // position 0 and at 1, choosing a date sends { date } for performance 1
                          // of ritual 0. Swapping the two would address another entry, and the
                          // types wouldn't catch it if both are numbers.
                          const edit = (fields: Record<string, string>) =>
                            change((current) => withPerformanceChanged(current, position, at, fields));
                          // The value 'custom' reveals the note field below. Choosing another
                          // quality sends only performanceQuality, so the note isn't part of that
                          // change even though its field disappears.
                          const quality = text(performance.performanceQuality);
                          // Keyed like the rituals, by stored id first and position otherwise, so
                          // a row with an id keeps its identity when an earlier performance is
                          // deleted.
                          return (
                            <li
                              key={typeof performance.id === 'string' ? performance.id : at}
                              className="qm-mrd-performance"
                            >
                              <FieldGrid>
                                <DateField
                                  label="Performance Date"
                                  value={text(performance.date)}
                                  disabled={readOnly}
                                  onChange={(iso) => edit({ date: iso })}
                                />
                                <Select
                                  label="Quality Assessment"
                                  value={quality}
                                  options={QUALITY_OPTIONS}
                                  disabled={readOnly}
                                  onChange={(event) => edit({ performanceQuality: event.target.value })}
                                />
                              </FieldGrid>
                              {quality === 'custom' && (
                                <TextArea
                                  label="Custom Performance Note"
                                  rows={2}
                                  value={text(performance.customNote)}
                                  disabled={readOnly}
                                  onChange={(event) => edit({ customNote: event.target.value })}
                                />
                              )}
                              {!readOnly && (
                                <div className="qm-mrd-card__actions">
                                  <Button
                                    variant="ghost"
                                    size="sm"
                                    onClick={() =>
                                      change((current) => withoutPerformance(current, position, at))
                                    }
                                  >
                                    Delete Performance
                                  </Button>
                                </div>
                              )}
                            </li>
                          );
                        })}
                      </ul>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </DialogSection>
    </div>
  );
}
