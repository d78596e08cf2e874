/*
 * Shows built-in and custom FAQs as one filtered list and handles adding, editing, deleting,
 * importing, exporting and asking the assistant. The built-in set arrives asynchronously for the
 * current region, while custom entries and categories are read from the store once at mount.
 * Changes to either list are written to the store first and reach React state only if that write
 * succeeds. Destructive actions and imports wait on a promise that the confirm dialog settles,
 * then work from refs holding the latest lists, because the closure that asked may be out of date
 * by then.
 */
import { ArrowLeft, ChevronDown, ChevronRight, HelpCircle, Pencil, Sparkles, Trash2, X } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { BUILD_SETTINGS } from '../records/buildSettings';
import type { FaqRegion } from '../records/settingsRecords';
import { Button, Card, Input, Select, TextArea } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { handOverFile } from '../ui/fileHandOver';
import { askGemini } from './faqAssistant';
import {
  faqPasses,
  faqsCsv,
  faqsCsvFileName,
  INVALID_FAQ_FILE,
  mergeImportedFaqs,
  planFaqImport,
  UNREADABLE_FAQ_FILE,
} from './faqExchange';
import {
  categoryIdFor,
  type FaqCategory,
  type FaqEntry,
  faqText,
  shownCategoryName,
  withoutFaqCategory,
} from './faqRecords';
import { resolveFaqRegion } from './faqRegion';
import { loadCustomFaqs, loadFaqCategories, saveCustomFaqs, saveFaqCategories } from './faqStore';
import { LibraryMessageList, useLibraryMessages } from './LibraryMessages';
import './faq.css';

/** The built-in set as the screen receives it; only its entries are read. */
export interface LoadedFaqSet {
  faqs: readonly FaqEntry[];
}

/**
 * Having this text in state also ends the loading display, so after a failed load the custom
 * questions are still listed.
 */
export const FAQ_LOAD_FAILURE = 'The built-in FAQs could not be loaded.';
/**
 * The Record type makes the compiler demand a label for each FaqRegion, so a new region cannot be
 * added without one.
 */
const REGION_LABEL: Readonly<Record<FaqRegion, string>> = { UK: 'UK (UGLE)', US: 'US' };

/**
 * One open confirmation. Its answer callback settles the promise that ask returned, so the waiting
 * handler resumes whichever button is pressed.
 */
interface Question {
  title: string;
  text: string;
  confirmLabel: string;
  danger?: boolean;
  answer: (yes: boolean) => void;
}

/** A key that stays the same for one entry across renders, even where stored ids repeat. */
const rowKey = (entry: FaqEntry, index: number) => `${index}:${faqText(String(entry.id ?? ''))}`;

/**
 * The FAQ screen: the region's built-in questions with the device's own questions and categories,
 * search and filters, import, CSV export and the Gemini assistant.
 */
export function FaqPage({ loadFaqs }: { loadFaqs: (region: FaqRegion) => Promise<LoadedFaqSet> }) {
  const { settings, setCurrentView } = useAppContext();
  // Worked out from the settings on each render, so a changed setting flows into the load effect,
  // the category names and the header text without being stored here.
  const region = resolveFaqRegion(settings);
  const { messages, show, dismiss, mounted } = useLibraryMessages();

  // Undefined means not loaded yet, which differs from a loaded set with no entries: the first
  // shows the loading text, the second the empty-result text.
  const [builtIn, setBuiltIn] = useState<LoadedFaqSet | undefined>();
  const [loadFailure, setLoadFailure] = useState('');
  // Passed as a function so the store is read on the first render only; after that, this state and
  // the store are kept in step by saveList.
  const [custom, setCustom] = useState<FaqEntry[]>(() => loadCustomFaqs());
  const [categories, setCategories] = useState<FaqCategory[]>(() => loadFaqCategories());
  // Either the word 'all' or a category id. The value goes straight to faqPasses, and
  // deleteCategory resets it when no category with that id remains.
  const [selected, setSelected] = useState('all');
  const [search, setSearch] = useState('');
  // Holds a single row key, so opening one question closes the one that was open.
  const [openKey, setOpenKey] = useState<string | null>(null);
  // The draft is kept apart from the entry, so cancelling leaves the list untouched. The key names
  // the row being edited and must match a key built in shown.
  const [editing, setEditing] = useState<{ key: string; question: string; answer: string } | null>(null);
  // The open flag is separate from the text: closing or cancelling hides the form but keeps what
  // was typed, while a successful save clears it.
  const [faqForm, setFaqForm] = useState({ open: false, category: '', question: '', answer: '' });
  const [categoryForm, setCategoryForm] = useState({ open: false, name: '' });
  // Shared by export and import; while either runs, the export button is disabled.
  const [busy, setBusy] = useState(false);
  const [assistant, setAssistant] = useState({ question: '', reply: '', waiting: false });
  const [pending, setPending] = useState<Question | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  // The set follows the region; an answer for a superseded region or a closed screen is dropped.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false when the region or
    // loader changes, so if UK is requested and then US, a late UK answer is ignored.
    let current = true;
    // Cleared before the new request so the previous region's questions are not shown under the
    // new region's label.
    setBuiltIn(undefined);
    setLoadFailure('');
    // The loader is a dependency of this effect, so a caller that passes a new function on each
    // render would restart the load each time. Callers should keep its identity stable.
    loadFaqs(region).then(
      (set) => {
        if (current) setBuiltIn(set);
      },
      (error: unknown) => {
        // Logged even for a superseded request; only the on-screen message depends on the flag.
        console.error('Could not load the built-in FAQs:', error);
        if (current) setLoadFailure(FAQ_LOAD_FAILURE);
      },
    );
    return () => {
      current = false;
    };
  }, [region, loadFaqs]);

  // Turns the dialog into something a handler can await: storing the question in state opens it,
  // and the returned promise stays open until a button is pressed. Cancelling resolves to false
  // instead of rejecting, so callers only test the result.
  const ask = useCallback(
    (title: string, text: string, confirmLabel: string, danger = false) =>
      new Promise<boolean>((resolve) =>
        setPending({
          title,
          text,
          confirmLabel,
          danger,
          answer: (yes) => {
            setPending(null);
            resolve(yes);
          },
        }),
      ),
    [],
  );

  // Single route for changing custom FAQs. The store is written before the state, so a failed
  // write leaves the visible list matching what is stored. The boolean lets callers keep a form or
  // edit row open on failure, so typed text is not lost.
  const saveList = (next: FaqEntry[]): boolean => {
    try {
      saveCustomFaqs(next);
    } catch (error) {
      console.error('Error saving FAQs:', error);
      show('Error saving FAQ. Storage might be full.');
      return false;
    }
    setCustom(next);
    return true;
  };

  // Same order as saveList, store first and state second, but a failure is only logged and the
  // caller gets no result.
  const saveCategories = (next: FaqCategory[]) => {
    try {
      saveFaqCategories(next);
    } catch (error) {
      console.error('Error saving categories:', error);
      return;
    }
    setCategories(next);
  };

  // Falls back to the id itself when no category matches. That happens after a category is
  // deleted, because its FAQs keep their category value.
  const categoryLabel = (id: unknown): string => {
    const found = categories.find((entry) => entry.id === id);
    return found ? shownCategoryName(found, region) : faqText(id);
  };

  // Empty until the set arrives, so the code below can map over it without checking for a load in
  // progress.
  const builtInFaqs = builtIn?.faqs ?? [];
  const shown = useMemo(() => {
    // Keys are built from positions in the full lists, before filtering, so typing a search does
    // not change them. The prefix keeps the lists apart: an entry with id 7 at position 0 becomes
    // b0:7 if built in and c0:7 if custom. Two custom entries sharing id 7 still differ, as c0:7
    // and c1:7.
    const rows = [
      ...builtInFaqs.map((entry, index) => ({ entry, key: `b${rowKey(entry, index)}` })),
      ...custom.map((entry, index) => ({ entry, key: `c${rowKey(entry, index)}` })),
    ];
    return rows.filter(({ entry }) => faqPasses(entry, selected, search));
  }, [builtInFaqs, custom, selected, search]);

  const addFaq = () => {
    const { category, question, answer } = faqForm;
    // Trimming is only for this check: a question of spaces alone is turned down without a
    // message, while accepted text is stored as typed, outer spaces included.
    if (!question.trim() || !answer.trim() || !category) return;
    const now = new Date();
    const entry: FaqEntry = {
      id: String(now.getTime()),
      question,
      answer,
      category,
      dateAdded: now.toISOString(),
      addedBy: settings.lodgeName || 'Unknown',
      isCustom: true,
    };
    // The form is emptied and closed only if the write succeeded; otherwise the text stays for
    // another try.
    if (saveList([...custom, entry])) setFaqForm({ open: false, category: '', question: '', answer: '' });
  };

  const addCategory = () => {
    const name = categoryForm.name;
    if (!name.trim()) return;
    saveCategories([...categories, { id: categoryIdFor(name), name, isDefault: false }]);
    setCategoryForm({ open: false, name: '' });
  };

  const deleteCategory = async (entry: FaqCategory) => {
    // Called for its refusal alone, so a category that may not be removed is explained before any
    // dialog opens. The list to save is built after the answer.
    const checked = withoutFaqCategory(categories, entry);
    if ('refusal' in checked) {
      show(checked.refusal);
      return;
    }
    const yes = await ask(
      'Delete Category',
      'Delete this category? FAQs in this category will not be deleted.',
      'Delete',
      true,
    );
    if (!yes) return;
    // Compares objects, not ids, because two categories may share an id and only the chosen one
    // should go. It reads the ref so that categories added while the dialog was open are kept.
    const next = latestCategories.current.filter((c) => c !== entry);
    saveCategories(next);
    // The filter falls back to 'all' only when the id is really gone. If two categories share the
    // id and one is deleted, the selected filter still has a button and stays.
    if (selected === entry.id && !next.some((c) => c.id === entry.id)) setSelected('all');
  };

  // Rebuilds each custom key exactly as shown does and returns the position, or -1 if there is
  // none. The two expressions must change together, or editing and deleting would stop finding
  // their rows.
  const customIndex = (key: string) => custom.findIndex((entry, index) => `c${rowKey(entry, index)}` === key);

  const saveEdit = () => {
    if (!editing) return;
    const index = customIndex(editing.key);
    const target = custom[index];
    // A missing row gives index -1, and reading that from the array yields undefined, so a stale
    // key ends here without saving.
    if (!target) return;
    // Copying the target first keeps its id, category, date and author; only the question and
    // answer are replaced.
    const edited = { ...target, question: editing.question, answer: editing.answer };
    const next = custom.map((entry) => (entry.id === target.id ? edited : entry));
    if (saveList(next)) setEditing(null);
  };

  const deleteFaq = async (key: string) => {
    const target = custom[customIndex(key)];
    if (!target) return;
    const yes = await ask('Delete FAQ', 'Are you sure you want to delete this FAQ?', 'Delete', true);
    if (!yes) return;
    // Matches by id instead of by the row key, since the key contains a position that may have
    // shifted while the dialog was open.
    saveList(latestCustom.current.filter((entry) => entry.id !== target.id));
  };

  const exportFaqs = async () => {
    setBusy(true);
    try {
      // Only the custom entries are exported; the built-in set is not passed on. A falsy result
      // shows neither a success nor an error message.
      const saved = await handOverFile(faqsCsvFileName(), faqsCsv(custom), 'text/csv');
      if (saved) {
        show(
          `FAQs exported! You can now upload this CSV to Google Sheets or email to ${BUILD_SETTINGS.supportEmailAddress}`,
          'success',
        );
      }
    } catch (error) {
      console.error('Error exporting FAQs:', error);
      show('Error exporting FAQs. Please try again.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const importFile = async (file: File) => {
    setBusy(true);
    try {
      let parsed: unknown;
      // This inner block separates reading and parsing from the rest, so malformed JSON stops the
      // import before any plan is made. The return still passes through the outer finally.
      try {
        parsed = JSON.parse(await readText(file));
      } catch (error) {
        console.error('Error importing FAQ file:', error);
        show(UNREADABLE_FAQ_FILE);
        return;
      }
      // Ids are converted to strings before going into the set, so a numeric 7 and the text "7"
      // count as the same built-in id.
      const plan = planFaqImport(parsed, new Set(builtInFaqs.map((entry) => String(entry.id))));
      if (plan.kind === 'invalid') {
        show(INVALID_FAQ_FILE);
        return;
      }
      if (plan.kind === 'built-in') {
        show(plan.message);
        return;
      }
      // Nothing has been changed up to this point, so declining leaves the list as it was. The
      // cleanup in finally runs in that case too.
      if (!(await ask('Import FAQ File', plan.question, 'Import'))) return;
      // The list as it stands now: another change may have landed while the question was open.
      const stored = latestCustom.current;
      const { merged, message } = mergeImportedFaqs(stored, plan.entries);
      // The success text is shown only after the merged list is stored; on failure saveList has
      // already shown its own message.
      if (saveList(merged)) show(message, 'success');
    } catch (error) {
      console.error('Error importing FAQ file:', error);
      show(UNREADABLE_FAQ_FILE);
    } finally {
      // Browsers fire no change event when the same file is picked twice in a row, so the value is
      // cleared to let a corrected file of the same name be imported again.
      if (fileInput.current) fileInput.current.value = '';
      if (mounted.current) setBusy(false);
    }
  };
  // Refreshed on each render so that handlers resuming after an await see the current list. If a
  // dialog opens with three entries and a fourth is added meanwhile, the handler's own custom
  // still has three but this ref has four. The handlers above may use it because they run only
  // after the render has finished.
  const latestCustom = useRef(custom);
  latestCustom.current = custom;
  const latestCategories = useRef(categories);
  latestCategories.current = categories;

  const askAssistant = async () => {
    const question = assistant.question;
    if (!question.trim()) return;
    // Emptying the reply hides the previous answer while waiting, since the response block is
    // drawn only for non-empty text. The waiting flag disables the button, which prevents
    // overlapping requests.
    setAssistant((state) => ({ ...state, reply: '', waiting: true }));
    const reply = await askGemini(question, settings.geminiApiKey, {
      apiBase: BUILD_SETTINGS.geminiApiBase,
      keySite: BUILD_SETTINGS.geminiKeySite,
    });
    // The update starts from the current state, so text typed into the question box while waiting
    // is kept. The mounted check skips the update if the screen was left.
    if (mounted.current) setAssistant((state) => ({ ...state, reply, waiting: false }));
  };

  const regionLabel = REGION_LABEL[region];
  const toSettings = () => setCurrentView('Settings');

  return (
    <div className="qm-faq">
      <header className="qm-faq__header">
        <Button variant="ghost" onClick={() => setCurrentView('dashboard')}>
          <ArrowLeft aria-hidden="true" />
          <span className="qm-faq__hidden">Back to Dashboard</span>
        </Button>
        <div className="qm-faq__heading">
          <h1>
            <HelpCircle aria-hidden="true" /> Frequently Asked Questions
          </h1>
          <p>
            Knowledge base and AI assistance · {regionLabel} questions
            {builtIn ? ` (${builtIn.faqs.length})` : ''} ·{' '}
            <button type="button" className="qm-faq__link" onClick={toSettings}>
              change in Settings
            </button>
          </p>
        </div>
        <div className="qm-faq__actions">
          <input
            ref={fileInput}
            type="file"
            accept=".json"
            hidden
            aria-label="FAQ file"
            onChange={(event) => {
              // Closing the file picker without a choice can leave no file, in which case no
              // import starts.
              const file = event.target.files?.[0];
              if (file) void importFile(file);
            }}
          />
          <Button variant="secondary" onClick={() => fileInput.current?.click()}>
            Import FAQ File
          </Button>
          <Button variant="secondary" onClick={() => setCategoryForm((form) => ({ ...form, open: true }))}>
            Add Category
          </Button>
          <Button onClick={() => setFaqForm((form) => ({ ...form, open: true }))}>Add FAQ</Button>
          <Button variant="success" disabled={busy} onClick={() => void exportFaqs()}>
            {busy ? 'Exporting...' : 'Export FAQs'}
          </Button>
        </div>
      </header>

      <section className="qm-faq__notice" aria-label="About the FAQs">
        <h2>Found an error or unclear FAQ?</h2>
        <p>
          If you think any of our FAQs are wrong or need clarification, please contact us at{' '}
          <a href={`mailto:${BUILD_SETTINGS.faqCorrectionsAddress}`}>
            {BUILD_SETTINGS.faqCorrectionsAddress}
          </a>{' '}
          with the subject line starting with <code>"FAQ..."</code> and include the FAQ question number (e.g.,
          UKQ430 or USAQ430) in your message.
        </p>
        <h2>UK or US questions?</h2>
        <p>
          The FAQs are built into Quillmere — there is nothing to download. You are seeing the {regionLabel}{' '}
          set. To switch, go to{' '}
          <button type="button" className="qm-faq__link" onClick={toSettings}>
            Settings → General Settings → FAQ
          </button>
          .{loadFailure && <span className="qm-faq__failure"> {loadFailure}</span>}
        </p>
      </section>

      <div className="qm-faq__messages">
        <LibraryMessageList messages={messages} onDismiss={dismiss} />
      </div>

      <div className="qm-faq__columns">
        <div className="qm-faq__main">
          {faqForm.open && (
            <FormCard title="Add New FAQ" onClose={() => setFaqForm((form) => ({ ...form, open: false }))}>
              <Select
                label="Category"
                value={faqForm.category}
                onChange={(event) => setFaqForm((form) => ({ ...form, category: event.target.value }))}
              >
                <option value="">Select category...</option>
                {categories.map((c, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share an id
                  <option key={`${index}-${c.id}`} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </Select>
              <Input
                label="Question"
                placeholder="Enter your question..."
                value={faqForm.question}
                onChange={(event) => setFaqForm((form) => ({ ...form, question: event.target.value }))}
              />
              <TextArea
                label="Answer"
                placeholder="Enter the answer..."
                rows={5}
                value={faqForm.answer}
                onChange={(event) => setFaqForm((form) => ({ ...form, answer: event.target.value }))}
              />
              <div className="qm-faq__form-buttons">
                <Button onClick={addFaq}>Save FAQ</Button>
                <Button variant="secondary" onClick={() => setFaqForm((form) => ({ ...form, open: false }))}>
                  Cancel
                </Button>
              </div>
            </FormCard>
          )}

          {categoryForm.open && (
            <FormCard
              title="Add New Category"
              onClose={() => setCategoryForm((form) => ({ ...form, open: false }))}
            >
              <Input
                label="Category Name"
                placeholder="Enter category name..."
                value={categoryForm.name}
                onChange={(event) => setCategoryForm((form) => ({ ...form, name: event.target.value }))}
              />
              <div className="qm-faq__form-buttons">
                <Button onClick={addCategory}>Save Category</Button>
                <Button
                  variant="secondary"
                  onClick={() => setCategoryForm((form) => ({ ...form, open: false }))}
                >
                  Cancel
                </Button>
              </div>
            </FormCard>
          )}

          <Card title="Browse FAQs">
            <Input
              type="search"
              aria-label="Search FAQs"
              placeholder="Search FAQs..."
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            <div className="qm-faq__filters">
              <FilterButton label="All" active={selected === 'all'} onClick={() => setSelected('all')} />
              {categories.map((entry, index) => (
                <FilterButton
                  // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share an id
                  key={`${index}-${entry.id}`}
                  label={shownCategoryName(entry, region)}
                  active={selected === entry.id}
                  onClick={() => setSelected(entry.id)}
                  onDelete={entry.isDefault ? undefined : () => void deleteCategory(entry)}
                />
              ))}
            </div>
            {builtIn === undefined && !loadFailure ? (
              <p className="qm-faq__empty">Loading FAQs…</p>
            ) : shown.length === 0 ? (
              <p className="qm-faq__empty">No FAQs match your search.</p>
            ) : (
              <ul className="qm-faq__list">
                {shown.map(({ entry, key }) => {
                  const isCustom = entry.isCustom === true;
                  // Both conditions are needed. A built-in entry flagged as custom gets the badge
                  // but no buttons, because its key starts with b and customIndex searches only
                  // the custom list.
                  const editable = isCustom && key.startsWith('c');
                  const isOpen = openKey === key;
                  // The row being edited is replaced by input fields bound to the draft. Since
                  // there is one draft, at most one row is in this form.
                  if (editing?.key === key) {
                    return (
                      <li key={key} className="qm-faq__row qm-faq__row--editing">
                        <Input
                          aria-label="Question"
                          value={editing.question}
                          onChange={(event) => setEditing({ ...editing, question: event.target.value })}
                        />
                        <TextArea
                          aria-label="Answer"
                          rows={5}
                          value={editing.answer}
                          onChange={(event) => setEditing({ ...editing, answer: event.target.value })}
                        />
                        <div className="qm-faq__form-buttons">
                          <Button size="sm" onClick={saveEdit}>
                            Save
                          </Button>
                          <Button size="sm" variant="secondary" onClick={() => setEditing(null)}>
                            Cancel
                          </Button>
                        </div>
                      </li>
                    );
                  }
                  return (
                    <li key={key} className="qm-faq__row">
                      <div className="qm-faq__row-head">
                        <button
                          type="button"
                          className="qm-faq__toggle"
                          aria-expanded={isOpen}
                          onClick={() => setOpenKey(isOpen ? null : key)}
                        >
                          <span className="qm-faq__category">{categoryLabel(entry.category)}</span>
                          {isCustom && <span className="qm-faq__badge">Custom</span>}
                          <span className="qm-faq__question">{faqText(entry.question)}</span>
                          {isOpen ? <ChevronDown aria-hidden="true" /> : <ChevronRight aria-hidden="true" />}
                        </button>
                        {editable && (
                          <span className="qm-faq__row-actions">
                            <Button
                              size="sm"
                              variant="ghost"
                              aria-label="Edit FAQ"
                              onClick={() =>
                                setEditing({
                                  key,
                                  question: faqText(entry.question),
                                  answer: faqText(entry.answer),
                                })
                              }
                            >
                              <Pencil aria-hidden="true" />
                            </Button>
                            <Button
                              size="sm"
                              variant="ghost"
                              aria-label="Delete FAQ"
                              onClick={() => void deleteFaq(key)}
                            >
                              <Trash2 aria-hidden="true" />
                            </Button>
                          </span>
                        )}
                      </div>
                      {isOpen && (
                        <div className="qm-faq__answer">
                          <p>{faqText(entry.answer)}</p>
                          {isCustom && (
                            <p className="qm-faq__added">
                              Added: {localDate(entry.dateAdded)} by {faqText(entry.addedBy)}
                            </p>
                          )}
                        </div>
                      )}
                    </li>
                  );
                })}
              </ul>
            )}
          </Card>
        </div>

        <aside className="qm-faq__side">
          <Card
            className="qm-faq__assistant"
            title={
              <>
                <Sparkles aria-hidden="true" /> AI Assistant
              </>
            }
          >
            <p>Ask our AI assistant powered by Google Gemini.</p>
            <TextArea
              aria-label="Question for the AI assistant"
              placeholder="Ask anything about Quillmere..."
              rows={4}
              value={assistant.question}
              onChange={(event) => setAssistant((state) => ({ ...state, question: event.target.value }))}
            />
            <Button className="qm-faq__ask" disabled={assistant.waiting} onClick={() => void askAssistant()}>
              {assistant.waiting ? 'Thinking...' : 'Ask AI'}
            </Button>
            {assistant.reply !== '' && (
              <div className="qm-faq__reply" aria-live="polite">
                <h3>AI Response:</h3>
                <p>{assistant.reply}</p>
              </div>
            )}
          </Card>
          <Card title="Export Instructions">
            <p>Click "Export FAQs" to download your FAQ database.</p>
            <p>To share with other lodges:</p>
            <ol>
              <li>Export your FAQs to CSV</li>
              <li>Email to: {BUILD_SETTINGS.supportEmailAddress}</li>
              <li>Subject: "FAQ Contribution - [Your Lodge Name]"</li>
              <li>We'll review and add to the central repository</li>
            </ol>
          </Card>
        </aside>
      </div>

      {pending && (
        <ConfirmDialog
          title={pending.title}
          question={pending.text}
          confirmLabel={pending.confirmLabel}
          danger={pending.danger}
          onConfirm={() => pending.answer(true)}
          onCancel={() => pending.answer(false)}
        />
      )}
    </div>
  );
}

function readText(file: Blob): Promise<string> {
  // Wraps the event-based FileReader in a promise so importFile can await it. A read error rejects
  // and is caught in the same place as a JSON error, giving the user one message for both.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsText(file);
  });
}

/** `dateAdded` as a local date in UK form; text that is not a date is shown as it stands. */
function localDate(value: unknown): string {
  // The date is given in the device's time zone, so an entry added at 23:30 UTC shows the next day
  // on a device one hour ahead.
  const text = faqText(value);
  const date = new Date(text);
  // An unparsable text produces a Date whose time is NaN instead of throwing, so this test is what
  // separates real dates from free text.
  return Number.isNaN(date.getTime()) ? text : date.toLocaleDateString('en-GB');
}

/**
 * Common frame for the FAQ and category forms. It holds no state: the close button just calls
 * onClose, and the caller decides whether the form is hidden and its text kept.
 */
function FormCard({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <Card
      title={title}
      actions={
        <Button variant="ghost" size="sm" aria-label="Close" onClick={onClose}>
          <X aria-hidden="true" />
        </Button>
      }
    >
      <div className="qm-faq__form">{children}</div>
    </Card>
  );
}

/**
 * One category filter with an optional delete control. The two are sibling buttons inside a span
 * because HTML does not allow a button within a button, and so a click on delete does not also
 * select the filter.
 */
function FilterButton({
  label,
  active,
  onClick,
  onDelete,
}: {
  label: string;
  active: boolean;
  onClick: () => void;
  /**
   * Left out for the 'All' filter and for default categories, which then have no delete control.
   */
  onDelete?: () => void;
}) {
  return (
    <span className={active ? 'qm-faq__filter qm-faq__filter--active' : 'qm-faq__filter'}>
      <button type="button" aria-pressed={active} onClick={onClick}>
        {label}
      </button>
      {onDelete && (
        <button
          type="button"
          className="qm-faq__filter-delete"
          title="Delete category"
          aria-label={`Delete category ${label}`}
          onClick={onDelete}
        >
          <X aria-hidden="true" />
        </button>
      )}
    </span>
  );
}
