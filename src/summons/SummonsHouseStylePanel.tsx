/*
 * Edits the house style kept on a lodge: its look, its default texts and its list of special
 * notices. The panel holds no copy of the style; it reads it from the details prop on each render
 * and sends every edit up as a function from lodge to lodge, which the owner applies before
 * passing the new details down. Single fields go through one helper and the notice list through
 * another, while the two resets replace larger parts and wait for a confirmation. Without a
 * setDetails prop the same controls are shown, but disabled.
 */
import { useId, useState } from 'react';
import type { Lodge } from '../records/lodge';
import type { SpecialNotice, SummonsHouseStyle } from '../records/summonsHouseStyle';
import { Button, Card, Checkbox, Input, Select, TextArea } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { defaultSummonsHeaderLines, getSummonsHouseStyle } from './houseStyle';
import {
  moveNotice,
  type PastMastersChoice,
  pastMastersChoiceOf,
  pastMastersEdit,
  withDefaultHouseStyle,
  withHouseStyleEdit,
  withStandardNotices,
} from './houseStyleEditing';
import { todayUtc } from './meetingSchedule';
import { newSpecialNotice } from './specialNotices';
import { formatLongDate } from './summonsDates';
import './SummonsHouseStylePanel.css';

/**
 * The panel changes nothing in details directly. What it asks for becomes visible only when the
 * owner applies the change function and passes the result back.
 */
export interface SummonsHouseStylePanelProps {
  /** The Lodge Details screen's working copy. */
  details: Lodge;
  /** Missing for a role that may only view Lodge Details. */
  setDetails?: ((change: (lodge: Lodge) => Lodge) => void) | undefined;
}

/**
 * Numbers here, but select values are text: the options are written with String and the choice is
 * turned back with Number before it is stored.
 */
const FONT_SIZES = [8.5, 9, 9.5, 10, 10.5, 11, 12];
/**
 * Zero is a real choice, so a stored forthcomingCount of 0 must not be treated as missing.
 */
const FORTHCOMING = [0, 2, 3, 4, 5, 6];
const EXCLUSION_MONTHS = [3, 6, 9, 12, 18];
/**
 * Used only in the two Officers list options, where the same name and office are shown in either
 * order to illustrate the layouts.
 */
const SAMPLE_NAME = 'W Bro John Smith';
const SAMPLE_OFFICE = 'Senior Warden';
/**
 * Help text only: the panel lists these words but does not fill them in. The braces are literal
 * characters in an ordinary string, and the list has to be kept in step by hand with the code that
 * replaces them.
 */
const WORDING_PLACEHOLDERS =
  '{meetingType} {lodgeName} {lodgeTerm} {lodgeNumber} {venue} {date} {time} {presiding}';
/**
 * The same kind of list for the notices, which have a different set of words from the formal
 * wording.
 */
const NOTICE_PLACEHOLDERS =
  '{meetingPattern} {meetingPlace} {duesDate} {treasurer} {bank} {almoner} {charitySteward} {raRep} {secretary}';

/**
 * Which confirmation is open: 'reset' for the whole style, 'notices' for the notice list alone,
 * null for none.
 */
type Question = 'reset' | 'notices' | null;

/** "Summons House Style" on the General tab of Lodge Details: the look, defaults and notices of every summons. */
export function SummonsHouseStylePanel({ details, setDetails }: SummonsHouseStylePanelProps) {
  const [question, setQuestion] = useState<Question>(null);
  // Ties the visible label to both colour inputs, the picker and the text box, with an id that
  // stays unique if the panel is rendered more than once.
  const colourLabel = useId();
  // Read through the helper and not from details directly, because a lodge may have no stored
  // style; the controls below rely on getting a usable one, with a notice list in it.
  const style = getSummonsHouseStyle(details);
  // A missing setDetails is the only sign of a view-only role. Every new control has to honour
  // this flag, though the optional calls below would do nothing in any case.
  const readOnly = !setDetails;
  // Sends only the changed fields, merged into the lodge that is current when the change is
  // applied. Two edits made before the next render therefore both survive, where merging into the
  // rendered style would lose the first.
  const edit = (fields: Partial<SummonsHouseStyle>) =>
    setDetails?.((lodge) => withHouseStyleEdit(lodge, fields));
  // Takes the list from the lodge handed to the change, not from the style on screen, for the same
  // reason. The callback must return a new list and leave the one it is given unaltered.
  const setNotices = (change: (notices: SpecialNotice[]) => SpecialNotice[]) =>
    setDetails?.((lodge) =>
      withHouseStyleEdit(lodge, { specialNotices: change(getSummonsHouseStyle(lodge).specialNotices) }),
    );
  // Today's date is the sample in the Date format options, so the user picks between two real
  // results and not between format names.
  const today = todayUtc();
  // Serves both as the placeholder of the heading box and as the value its button stores, so what
  // is shown in the empty box is exactly what the button puts in.
  const standardLines = defaultSummonsHeaderLines(details);
  // Builds a plain text input for one field. Its edits are stored as strings, so numeric, yes/no
  // and list fields need a control of their own. The placeholder prop is left out altogether when
  // none is given.
  const textField = (field: keyof SummonsHouseStyle, label: string, placeholder?: string) => (
    <Input
      label={label}
      value={String(style[field] ?? '')}
      disabled={readOnly}
      {...(placeholder ? { placeholder } : {})}
      onChange={(event) => edit({ [field]: event.target.value })}
    />
  );

  // A colour picker accepts only a full six-digit value, so while the text box holds something
  // like "#12" the picker shows black and the typed text is kept. The fallbacks cover fields
  // missing from an older or partial style: the by-law number shows 6 and the exclusion period 12
  // months, but a by-law box cleared to an empty string stays empty. Contact details count as
  // shown unless the field is exactly false. The Past Masters choice is one select over two stored
  // fields, converted both ways by helpers.
  return (
    <Card
      title="Summons House Style"
      className="qm-ld-card qm-hs"
      actions={
        <button type="button" className="qm-hs-link" disabled={readOnly} onClick={() => setQuestion('reset')}>
          Reset to defaults
        </button>
      }
    >
      <p className="qm-hs-muted">
        Applied to every new summons. The lodge badge comes from Settings → Lodge Logo.
      </p>
      <div className="qm-hs-grid">
        <div className="qm-hs-colour">
          <span className="qm-field__label qm-hs-label" id={colourLabel}>
            Heading colour
          </span>
          <div className="qm-hs-colour__controls">
            <input
              type="color"
              aria-labelledby={colourLabel}
              value={/^#[0-9a-fA-F]{6}$/.test(style.headingColour) ? style.headingColour : '#000000'}
              disabled={readOnly}
              onChange={(event) => edit({ headingColour: event.target.value })}
            />
            <Input
              aria-labelledby={colourLabel}
              value={style.headingColour}
              disabled={readOnly}
              onChange={(event) => edit({ headingColour: event.target.value })}
            />
          </div>
        </div>
        <Select
          label="Body text size (pt)"
          value={String(style.bodyFontSize)}
          disabled={readOnly}
          onChange={(event) => edit({ bodyFontSize: Number(event.target.value) })}
        >
          {FONT_SIZES.map((size) => (
            <option key={size} value={String(size)}>
              {size}
            </option>
          ))}
        </Select>
        <Select
          label="Date format"
          value={style.dateFormat}
          disabled={readOnly}
          onChange={(event) => edit({ dateFormat: event.target.value === 'al' ? 'al' : 'ordinal' })}
        >
          <option value="ordinal">{formatLongDate(today, 'ordinal')}</option>
          <option value="al">{formatLongDate(today, 'al')}</option>
        </Select>
        <Select
          label="Forthcoming meetings to list"
          value={String(style.forthcomingCount)}
          disabled={readOnly}
          onChange={(event) => edit({ forthcomingCount: Number(event.target.value) })}
        >
          {FORTHCOMING.map((count) => (
            <option key={count} value={String(count)}>
              {count}
            </option>
          ))}
        </Select>
        {textField(
          'secretarySigningName',
          'Secretary signing name',
          'Leave blank to use the current Secretary',
        )}
        {textField('secretaryTitle', 'Signing title')}
        {textField('defaultTime', 'Usual meeting time', '5.00 pm')}
        {textField('defaultDress', 'Usual dress')}
        {textField('salutation', 'Salutation')}
        {textField('closing', 'Closing')}
        <Select
          label="Past Masters list"
          value={pastMastersChoiceOf(style)}
          disabled={readOnly}
          onChange={(event) => edit(pastMastersEdit(event.target.value as PastMastersChoice))}
        >
          <option value="members">Show — current members only</option>
          <option value="all">Show — include past names from Lodge History (†)</option>
          <option value="off">Do not show</option>
        </Select>
        <Select
          label="Officers list"
          value={style.officerLayout ?? 'name-first'}
          disabled={readOnly}
          onChange={(event) =>
            edit({ officerLayout: event.target.value === 'office-first' ? 'office-first' : 'name-first' })
          }
        >
          <option value="name-first">{`Name first — "${SAMPLE_NAME} ...... ${SAMPLE_OFFICE}"`}</option>
          <option value="office-first">{`Office first — "${SAMPLE_OFFICE} ...... ${SAMPLE_NAME}"`}</option>
        </Select>
        <div>
          <TextArea
            label="Heading lines at the top of the cover"
            rows={2}
            value={style.headerLines}
            placeholder={standardLines}
            disabled={readOnly}
            onChange={(event) => edit({ headerLines: event.target.value })}
          />
          <Button
            size="sm"
            variant="secondary"
            disabled={readOnly}
            onClick={() => edit({ headerLines: standardLines })}
          >
            Use the standard lines
          </Button>
        </div>
        <TextArea
          label="Lodge honours / history (one per line)"
          rows={2}
          value={style.lodgeHonours ?? ''}
          placeholder={'Consecrated 14th March 1921\nHall Stone Lodge'}
          disabled={readOnly}
          onChange={(event) => edit({ lodgeHonours: event.target.value })}
        />
        <Input
          label="By-Law No. for exclusion (unpaid subscriptions)"
          value={style.exclusionByLaw ?? '6'}
          placeholder="6"
          disabled={readOnly}
          helpText="Used in the Rule 181 motion to exclude. Model By-Law No. 6."
          onChange={(event) => edit({ exclusionByLaw: event.target.value })}
        />
        <div>
          <Select
            label="Suggest exclusion when unpaid for"
            value={String(style.exclusionMonths ?? 12)}
            disabled={readOnly}
            onChange={(event) => edit({ exclusionMonths: Number(event.target.value) })}
          >
            {EXCLUSION_MONTHS.map((months) => (
              <option key={months} value={String(months)}>
                {`${months} months after the due date`}
              </option>
            ))}
          </Select>
          <p className="qm-hs-muted">
            Set this to match your By-Laws. After two full years, membership ceases under Rule 148 instead.
          </p>
        </div>
        <div className="qm-hs-wide">
          <Checkbox
            label="Show the Secretary's (and Assistant Secretary's) address, phone and e-mail on the cover"
            checked={style.showSecretaryContacts !== false}
            disabled={readOnly}
            onChange={(event) => edit({ showSecretaryContacts: event.target.checked })}
          />
        </div>
        <div className="qm-hs-wide">
          <TextArea
            label="Formal summons wording"
            rows={3}
            value={style.summonsWording}
            disabled={readOnly}
            onChange={(event) => edit({ summonsWording: event.target.value })}
          />
          <p className="qm-hs-muted">You can use: {WORDING_PLACEHOLDERS}</p>
        </div>
      </div>

      <section className="qm-hs-notices" aria-label="Special Notices">
        <div className="qm-hs-notices__head">
          <h4>Special Notices (back page)</h4>
          <button
            type="button"
            className="qm-hs-link"
            disabled={readOnly}
            onClick={() => setNotices((notices) => [...notices, newSpecialNotice()])}
          >
            + Add notice
          </button>
          <button
            type="button"
            className="qm-hs-link"
            disabled={readOnly}
            onClick={() => setQuestion('notices')}
          >
            Reset to standard
          </button>
        </div>
        <p className="qm-hs-muted">
          Ticked notices print on every summons. Words in {'{braces}'} are filled in from your records when
          printed, so they stay up to date: {NOTICE_PLACEHOLDERS}
        </p>
        {style.specialNotices.map((notice, index) => {
          // Changes one notice by its position: in a list of three with index 1, the second entry
          // is copied with the new fields and the other two are passed through as they are. Titles
          // play no part, so notices with equal titles do not affect each other.
          const replace = (fields: Partial<SpecialNotice>) =>
            setNotices((notices) =>
              notices.map((entry, at) => (at === index ? { ...entry, ...fields } : entry)),
            );
          // Keyed by id and not by position, so a row keeps its inputs when it is moved. The
          // arrows stop at the ends: with two notices, index 0 cannot go up and index 1 cannot go
          // down. An unticked notice stays in the list with its text and can still be edited; only
          // its flag and its styling differ.
          return (
            <div key={notice.id} className={`qm-hs-notice${notice.enabled ? '' : ' qm-hs-notice--off'}`}>
              <div className="qm-hs-notice__line">
                <input
                  type="checkbox"
                  aria-label={`Print ${notice.title}`}
                  checked={notice.enabled}
                  disabled={readOnly}
                  onChange={(event) => replace({ enabled: event.target.checked })}
                />
                <input
                  className="qm-field__control qm-hs-notice__title"
                  aria-label="Notice title"
                  value={notice.title}
                  disabled={readOnly}
                  onChange={(event) => replace({ title: event.target.value })}
                />
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`Move ${notice.title} up`}
                  disabled={readOnly || index === 0}
                  onClick={() => setNotices((notices) => moveNotice(notices, index, -1))}
                >
                  ▲
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={`Move ${notice.title} down`}
                  disabled={readOnly || index === style.specialNotices.length - 1}
                  onClick={() => setNotices((notices) => moveNotice(notices, index, 1))}
                >
                  ▼
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  disabled={readOnly}
                  onClick={() => setNotices((notices) => notices.filter((_, at) => at !== index))}
                >
                  Remove
                </Button>
              </div>
              <TextArea
                aria-label={`${notice.title} text`}
                rows={2}
                value={notice.text}
                disabled={readOnly}
                onChange={(event) => replace({ text: event.target.value })}
              />
            </div>
          );
        })}
      </section>

      {question && (
        <ConfirmDialog
          title="Summons House Style"
          question={
            question === 'reset'
              ? 'Reset the summons house style to the defaults?'
              : 'Replace the notices with the standard set?'
          }
          confirmLabel="Yes"
          onCancel={() => setQuestion(null)}
          onConfirm={() => {
            // Both helpers are handed over uncalled, since each is itself a change from lodge to
            // lodge. The full reset also drops the remembered agenda wording, whereas the notices
            // reset leaves the wording and the other fields as they were.
            setDetails?.(question === 'reset' ? withDefaultHouseStyle : withStandardNotices);
            // Closes the dialog, which is rendered only while a question is set.
            setQuestion(null);
          }}
        />
      )}
    </Card>
  );
}
