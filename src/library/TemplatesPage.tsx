/*
 * Shows the active templates as cards grouped by category and lets users with write permission
 * upload, edit, duplicate and delete them. A chosen file is read into a data URL and becomes a
 * draft in the dialog state; it reaches the store only when the dialog is saved. Editing opens the
 * same dialog on a copy of the record. The writes go through the app context, and the cards follow
 * its template list rather than a local copy. A failed save stays in the dialog with its error,
 * while other failures go to the page's message list.
 */
import { Copy, Download, FileText, LayoutTemplate, Pencil, Search, Trash2, Upload } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useAppContext } from '../data/appContext';
import { Alert, Button, Card, Input, Select, TextArea } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { readFileAsDataUrl } from '../ui/imageFile';
import { useUserRole } from '../ui/useUserRole';
import { LibraryBand } from './LibraryHeader';
import { LibraryMessageList, useLibraryMessages } from './LibraryMessages';
import { ukShortDate } from './libraryDates';
import { readFailureMessage, storeFailureMessage, uniqueTimedId } from './libraryFile';
import { tagsOfText } from './recordSearch';
import {
  duplicateTemplate,
  groupTemplates,
  newTemplate,
  readTemplate,
  TEMPLATE_CATEGORIES,
  TEMPLATE_TYPE_REFUSAL,
  type TemplateDocument,
  templateFileAccepted,
  templateId,
  templatePasses,
  templateSizeLine,
} from './templateDocument';
import { useFilePicker } from './useFilePicker';
import { useStoredFileDownload } from './useStoredFileDownload';
import './library.css';

/**
 * The name under which write permission is looked up; the heading in the band is a separate
 * string.
 */
const VIEW = 'Templates';
/**
 * The order of TEMPLATE_CATEGORIES decides which categories get a count tile. Templates of the
 * others count only in the total, so the tiles need not add up to it.
 */
const TILE_CATEGORIES = TEMPLATE_CATEGORIES.slice(0, 3);

/**
 * The draft behind the open dialog; the page holds null instead when no dialog is open.
 */
interface DialogState {
  /** Fixed when the dialog opens, so that a new template just stored does not retitle it as it closes. */
  title: 'New Template' | 'Edit Template';
  /**
   * For an upload this already holds the file's content and its final id, though nothing is stored
   * yet.
   */
  record: TemplateDocument;
  /**
   * The tags exactly as typed. They are split into record.tags only on save, so a half-typed comma
   * or space is not tidied away under the cursor.
   */
  tagsText: string;
  /**
   * The last failed save, cleared when the next attempt starts.
   */
  error: string | null;
  /**
   * True while the store call runs; it disables the Save button and makes a further save return at
   * once.
   */
  saving: boolean;
}

/** The "Templates" view: the lodge's document templates and blank forms. */
export function TemplatesPage() {
  const context = useAppContext();
  // The page lists activeTemplates, but new ids are checked against the full list, so that an id
  // cannot match a template that is merely not active.
  const { activeTemplates, templates: allTemplates, activeLodgeId, lodgeDetails, setCurrentView } = context;
  // Reread only when the active list changes, not on each keystroke in the search box or dialog.
  // Everything below works on these read records, not on the raw ones.
  const templates = useMemo(
    () => activeTemplates.map((record) => readTemplate(record as Record<string, unknown>)),
    [activeTemplates],
  );
  const writable = useUserRole().canWrite(VIEW);
  // mounted is checked after each wait that ends in a dialog update, because the user may have
  // left the page by then.
  const { messages, show, dismiss, mounted } = useLibraryMessages();
  const download = useStoredFileDownload(show);
  const [search, setSearch] = useState('');
  // 'All' means no category filter. The same literal stands in the Select's first option and in
  // the empty-list text, so the three must change together.
  const [filter, setFilter] = useState('All');
  const [dialog, setDialog] = useState<DialogState | null>(null);
  // Id of the template whose deletion awaits confirmation; null keeps the question closed.
  const [deleting, setDeleting] = useState<string | null>(null);

  // Ids handed out on this screen, so that a second record made before the first is stored differs.
  const issued = useRef(new Set<string>());
  // Each call reserves an id, so call it once per record. An id stays reserved even when its
  // upload is cancelled or its copy fails to store.
  const freshId = () => {
    const id = uniqueTimedId(
      templateId,
      Date.now(),
      (candidate) => issued.current.has(candidate) || allTemplates.some((record) => record.id === candidate),
    );
    // Reserved before it is returned: allTemplates belongs to this render and does not yet hold
    // the new record. With two duplicates in the same millisecond, the second call finds the first
    // id here.
    issued.current.add(id);
    return id;
  };

  // Takes the picker's files, checks and reads the first one and opens the dialog on a draft.
  // Storing is left to save.
  const upload = (files: File[]) => {
    const file = files[0];
    // An empty choice leaves files[0] undefined and ends here.
    if (!writable || !file) return;
    // Checked before reading, so a refused file is not loaded into memory.
    if (!templateFileAccepted(file)) {
      show(TEMPLATE_TYPE_REFUSAL);
      return;
    }
    // Settled before the read starts, so the draft belongs to the lodge that was active when the
    // file was chosen, even if that changes meanwhile. Only null and undefined fall through to the
    // next choice.
    const lodgeId = activeLodgeId ?? lodgeDetails?.id ?? 'unknown';
    // The failure handler is the second argument of then, so it reports only a failed read, not an
    // error thrown while the draft is being built.
    readFileAsDataUrl(file).then(
      (content) => {
        if (!mounted.current) return;
        // The id is fixed here, not in save, so a retry after a failed save uses the same id
        // again.
        const record = newTemplate(file, content, lodgeId, freshId(), Date.now());
        setDialog({ title: 'New Template', record, tagsText: '', error: null, saving: false });
      },
      (error: unknown) => show(readFailureMessage(file.name, error)),
    );
  };
  // The accept list only guides the file chooser; upload checks the file itself. picker.input has
  // to be rendered in the page along with the buttons that call picker.open.
  const picker = useFilePicker({
    accept: '.pdf,.docx',
    multiple: false,
    label: 'Choose a template',
    onFiles: upload,
  });

  // A shallow copy is enough for the draft, because the dialog's fields replace top-level values
  // and never change the listed record in place.
  const openEdit = (template: TemplateDocument) =>
    setDialog({
      title: 'Edit Template',
      record: { ...template },
      tagsText: template.tags.join(', '),
      error: null,
      saving: false,
    });

  // Decided by the list, not by the title. Once an added record appears in the list, the same
  // draft counts as an edit.
  const isEdit = dialog !== null && templates.some((template) => template.id === dialog.record.id);

  // Stores the draft as an update or an addition, then closes the dialog. On failure the dialog
  // stays open with what was typed, ready for another try.
  const save = async () => {
    if (!dialog || dialog.saving || !writable) return;
    const record: TemplateDocument = { ...dialog.record, tags: tagsOfText(dialog.tagsText) };
    setDialog({ ...dialog, saving: true, error: null });
    try {
      // lastModified follows the spread so that it overrides the old value. A new record keeps the
      // values newTemplate gave it. isEdit is the value from the render in which Save was pressed.
      if (isEdit) await context.updateTemplate({ ...record, lastModified: new Date().toISOString() });
      else await context.addTemplate(record);
      if (mounted.current) setDialog(null);
    } catch (error) {
      console.error('Templates: the template could not be stored:', error);
      // Works from the current dialog state, not the one captured before the wait: if the user
      // cancelled meanwhile, null stays null and the dialog does not reopen. Text typed during the
      // wait is kept.
      if (mounted.current)
        setDialog((open) => open && { ...open, saving: false, error: storeFailureMessage(error) });
    }
  };

  // Stores a copy straight away without opening the dialog, which is why a failure goes to the
  // message list.
  const duplicate = (template: TemplateDocument) => {
    if (!writable) return;
    context.addTemplate(duplicateTemplate(template, freshId(), Date.now())).catch((error: unknown) => {
      console.error('Templates: the copy could not be stored:', error);
      show(storeFailureMessage(error));
    });
  };

  const confirmDelete = async () => {
    const id = deleting;
    // Closes the question before the deletion runs, so it cannot be confirmed twice; a failure
    // then appears as a page message.
    setDeleting(null);
    if (!id || !writable) return;
    try {
      await context.deleteTemplate(id);
    } catch (error) {
      console.error('Templates: the template could not be deleted:', error);
      // A thrown value need not be an Error, so anything else is turned into text.
      show(`The template could not be deleted: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Only the cards use this narrowed list. The empty-list text also looks at search and filter, to
  // tell a search without matches from a library without templates.
  const passing = templates.filter((template) => templatePasses(template, search, filter));
  const groups = groupTemplates(passing);
  // Placed both in the toolbar and in the empty card. Without write permission it is false, which
  // React renders as nothing.
  const uploadButton = writable && (
    <Button onClick={picker.open}>
      <Upload aria-hidden="true" /> Upload Template
    </Button>
  );

  // The tiles count the full list: with 10 templates, 4 of them in the first category, they show
  // 10 and 4 even when a search leaves one card. Each dialog field writes a fresh copy of the
  // whole dialog state, so the other fields and the record's id and content carry over.
  return (
    <div className="qm-library qm-library--wide">
      {writable && picker.input}
      <LibraryBand
        icon={<LayoutTemplate />}
        title="Templates"
        subtitle="Document templates and forms"
        onBack={() => setCurrentView('dashboard')}
      />
      <LibraryMessageList messages={messages} onDismiss={dismiss} />
      <Card className="qm-library__tools">
        <div className="qm-library__toolbar">
          <div className="qm-library__search-box">
            <Search className="qm-library__search-icon" aria-hidden="true" />
            <Input
              aria-label="Search templates"
              placeholder="Search templates..."
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <Select
            aria-label="Filter by category"
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
          >
            <option value="All">All Categories</option>
            {TEMPLATE_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {category}
              </option>
            ))}
          </Select>
          {uploadButton}
        </div>
        <div className="qm-library__tiles">
          <div className="qm-library__tile">
            <span className="qm-library__tile-number">{templates.length}</span>
            <span className="qm-library__tile-label">Total Templates</span>
          </div>
          {TILE_CATEGORIES.map((category) => (
            <div key={category} className="qm-library__tile">
              <span className="qm-library__tile-number">
                {templates.filter((template) => template.category === category).length}
              </span>
              <span className="qm-library__tile-label">{category}</span>
            </div>
          ))}
        </div>
      </Card>
      {groups.length === 0 ? (
        <Card className="qm-library__empty">
          <FileText className="qm-library__empty-icon" aria-hidden="true" />
          <h2>No Templates Found</h2>
          <p>
            {search !== '' || filter !== 'All'
              ? 'Try adjusting your search or filter'
              : 'Upload your first template to get started'}
          </p>
          {uploadButton}
        </Card>
      ) : (
        groups.map((group) => (
          <section key={group.category} className="qm-library__group" aria-label={group.category}>
            <h2>{group.category}</h2>
            <div className="qm-library__cards">
              {group.templates.map((template) => (
                <article key={template.id} className="qm-library__card" aria-label={template.name}>
                  <div className="qm-library__card-head">
                    <FileText className="qm-library__doc-icon" aria-hidden="true" />
                    <div className="qm-library__card-title">
                      <span className="qm-library__one-line" title={template.name}>
                        {template.name}
                      </span>
                      <span className="qm-library__item-meta">{templateSizeLine(template)}</span>
                    </div>
                  </div>
                  {template.description !== '' && (
                    <p className="qm-library__two-lines">{template.description}</p>
                  )}
                  {template.tags.length > 0 && (
                    <div className="qm-library__chips">
                      {template.tags.map((tag, index) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
                        <span key={`${tag}-${index}`} className="qm-library__chip">
                          {tag}
                        </span>
                      ))}
                    </div>
                  )}
                  <div className="qm-library__card-foot">
                    <span className="qm-library__item-meta">{ukShortDate(template.lastModified)}</span>
                    <div className="qm-library__item-actions">
                      <Button
                        variant="ghost"
                        size="sm"
                        title="Download"
                        aria-label="Download"
                        onClick={() => download(template)}
                      >
                        <Download aria-hidden="true" />
                      </Button>
                      {writable && (
                        <>
                          <Button
                            variant="ghost"
                            size="sm"
                            title="Edit"
                            aria-label="Edit"
                            onClick={() => openEdit(template)}
                          >
                            <Pencil aria-hidden="true" />
                          </Button>
                          <Button
                            variant="ghost"
                            size="sm"
                            title="Duplicate"
                            aria-label="Duplicate"
                            onClick={() => duplicate(template)}
                          >
                            <Copy aria-hidden="true" />
                          </Button>
                          <Button
                            variant="ghost"
                            size="sm"
                            className="qm-library__delete"
                            title="Delete"
                            aria-label="Delete"
                            onClick={() => setDeleting(template.id)}
                          >
                            <Trash2 aria-hidden="true" />
                          </Button>
                        </>
                      )}
                    </div>
                  </div>
                </article>
              ))}
            </div>
          </section>
        ))
      )}
      {dialog && writable && (
        <Dialog
          title={dialog.title}
          onClose={() => setDialog(null)}
          footer={
            <>
              <Button variant="secondary" onClick={() => setDialog(null)}>
                Cancel
              </Button>
              <Button disabled={dialog.saving} onClick={() => void save()}>
                Save Template
              </Button>
            </>
          }
        >
          {dialog.error && <Alert type="error" message={dialog.error} />}
          <Input
            label="Template Name"
            placeholder="e.g., Summons Template 2025"
            value={dialog.record.name}
            onChange={(event) =>
              setDialog({ ...dialog, record: { ...dialog.record, name: event.target.value } })
            }
          />
          <Select
            label="Category"
            value={dialog.record.category}
            onChange={(event) =>
              setDialog({ ...dialog, record: { ...dialog.record, category: event.target.value } })
            }
          >
            {TEMPLATE_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {category}
              </option>
            ))}
          </Select>
          <TextArea
            label="Description"
            rows={3}
            placeholder="Brief description of this template..."
            value={dialog.record.description}
            onChange={(event) =>
              setDialog({ ...dialog, record: { ...dialog.record, description: event.target.value } })
            }
          />
          <Input
            label="Tags (comma-separated)"
            placeholder="e.g., summons, 2025, official"
            value={dialog.tagsText}
            onChange={(event) => setDialog({ ...dialog, tagsText: event.target.value })}
          />
        </Dialog>
      )}
      {deleting && (
        <ConfirmDialog
          title="Delete Template"
          question="Are you sure you want to delete this template?"
          confirmLabel="Delete"
          danger
          onConfirm={() => void confirmDelete()}
          onCancel={() => setDeleting(null)}
        />
      )}
    </div>
  );
}
