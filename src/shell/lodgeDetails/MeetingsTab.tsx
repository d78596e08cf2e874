/*
 * Edits the lodge's list of regular meetings, one box of four selects per meeting. Adding,
 * changing and removing all pass through `changeMeetings`, which applies a list function to the
 * current lodge and sends the result up through `onChange`. Rows are tracked by meeting id, not by
 * position. The order used for meeting types comes in separately as `savedOrder`, so changing the
 * order in the lodge being edited does not by itself change the types offered here.
 */
import { MEETING_OCCURRENCES, MONTH_NAMES, type RegularMeeting, WEEK_DAYS } from '../../records/lodge';
import { meetingTypesForOrder } from '../../records/masonicOrders';
import { Button, Card, Select } from '../../ui';
import { describeRegularMeeting, newRegularMeeting } from './lodgeDetailsRules';
import type { LodgeTabProps } from './tabProps';

/**
 * Display text for the box at the foot of the tab. Each string is also its own React key, so no
 * two entries may be the same.
 */
const AUTOMATED_FEATURES = [
  'Summons reminders (21 and 15 days before meetings)',
  'Dining reminders (30, 21, and 10 days before)',
  'Room booking reminders (month after each meeting)',
  'UGLE notification reminders for installations',
];

/**
 * Builds select options that can still show a stored value missing from the standard list. With
 * values A and B, a current value of C gives A, B, C, while A or an empty string gives just A, B.
 */
function choices(values: readonly string[], current: string) {
  // Without the added entry the select would have no option matching its value and would display
  // something other than what is stored. The list is copied, since the shared constants passed in
  // must not grow.
  const list = current === '' || values.includes(current) ? values : [...values, current];
  return list.map((value) => ({ value, label: value }));
}

export interface MeetingsTabProps extends LodgeTabProps {
  /** The lodge's order as last saved, whose meeting types are offered. */
  savedOrder: string;
}

export function MeetingsTab({ lodge, onChange, savedOrder }: MeetingsTabProps) {
  // A lodge with no `meetings` section, or one without a list, counts as having no meetings and
  // gets the empty text.
  const meetings = lodge.meetings?.regularMeetings ?? [];
  const disabled = !onChange;
  // `change` receives the latest list, or an empty one where none exists, and must return a new
  // array. Other settings under `meetings` are carried over, and the section is created on the
  // first edit if it was absent.
  const changeMeetings = (change: (list: RegularMeeting[]) => RegularMeeting[]) =>
    onChange?.((current) => ({
      ...current,
      meetings: { ...current.meetings, regularMeetings: change(current.meetings?.regularMeetings ?? []) },
    }));
  // `id` is left out of the allowed fields because it is the row's React key and the handle by
  // which this function and the remove button find a meeting. An id no longer in the list changes
  // no meeting.
  const setField = (id: string, field: keyof Omit<RegularMeeting, 'id'>, value: string) =>
    changeMeetings((list) =>
      list.map((meeting) => (meeting.id === id ? { ...meeting, [field]: value } : meeting)),
    );

  return (
    <>
      <Card
        title="Meeting Schedule Configuration"
        className="qm-ld-card"
        actions={
          <Button
            size="sm"
            disabled={disabled}
            onClick={() => changeMeetings((list) => [...list, newRegularMeeting(list, savedOrder)])}
          >
            Add Meeting
          </Button>
        }
      >
        <p className="qm-ld-muted">
          Configure your recurring lodge meetings. The system will automatically generate meeting dates and
          reminders for the next 2 years.
        </p>
        <h3 className="qm-ld-subheading">Regular Meetings</h3>
        {meetings.length === 0 ? (
          <p className="qm-ld-empty">
            No regular meetings configured yet. Click "Add Meeting" to get started.
          </p>
        ) : (
          <ul className="qm-ld-rows">
            {meetings.map((meeting) => (
              <li key={meeting.id} className="qm-ld-box">
                <div className="qm-ld-grid qm-ld-grid--four">
                  <Select
                    label="Occurrence"
                    value={meeting.occurrence}
                    disabled={disabled}
                    options={choices(MEETING_OCCURRENCES, meeting.occurrence)}
                    onChange={(event) => setField(meeting.id, 'occurrence', event.target.value)}
                  />
                  <Select
                    label="Day of Week"
                    value={meeting.dayOfWeek}
                    disabled={disabled}
                    options={choices(WEEK_DAYS, meeting.dayOfWeek)}
                    onChange={(event) => setField(meeting.id, 'dayOfWeek', event.target.value)}
                  />
                  <Select
                    label="Month"
                    value={meeting.month}
                    disabled={disabled}
                    options={choices(MONTH_NAMES, meeting.month)}
                    onChange={(event) => setField(meeting.id, 'month', event.target.value)}
                  />
                  <Select
                    label="Meeting Type"
                    value={meeting.meetingType}
                    disabled={disabled}
                    options={choices(meetingTypesForOrder(savedOrder), meeting.meetingType)}
                    onChange={(event) => setField(meeting.id, 'meetingType', event.target.value)}
                  />
                </div>
                <div className="qm-ld-box-foot">
                  <p className="qm-ld-muted">{describeRegularMeeting(meeting)}</p>
                  <Button
                    variant="danger"
                    size="sm"
                    disabled={disabled}
                    onClick={() => changeMeetings((list) => list.filter((entry) => entry.id !== meeting.id))}
                  >
                    Remove Meeting
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </Card>

      <section className="qm-ld-feature-box" aria-label="Automated Features">
        <h3>📅 Automated Features</h3>
        <p>Once you configure your meeting schedule, the system will automatically generate:</p>
        <ul>
          {AUTOMATED_FEATURES.map((feature) => (
            <li key={feature}>{feature}</li>
          ))}
        </ul>
      </section>
    </>
  );
}
