/*
 * Edits the certificate templates in a lodge's working copy: the active choice, the address for
 * the built-in form, and the uploaded forms. Each change goes out through setDetails as an updater
 * function, so it builds on the latest lodge and not on the one last rendered. An upload takes two
 * stages: choose reads the file into pending, then add joins pending with the typed name, province
 * and address into one change. Without setDetails no change reaches the lodge. Nothing is stored
 * here; the user still has to save Lodge Details.
 */
import { Download, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import type { Lodge } from '../records/lodge';
import { Button, Card, Input, Select } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { downloadBase64File } from './glCert/downloadBase64File';
import {
  addGlCertTemplate,
  BUILT_IN_MET_FORM,
  type GlCertTemplate,
  isMetropolitanLodge,
  listGlCertTemplates,
  MET_GL_CERT_DEFAULT_EMAIL,
  type PendingGlCertUpload,
  readGlCertTemplateUpload,
  uploadedGlCertTemplates,
} from './glCert/glCertTemplates';
import { GL_CERT_TOKENS, isValidEmailFormat } from './glCert/glCertTokens';
import './GlCertTemplatesPanel.css';

export interface GlCertTemplatesPanelProps {
  /** The Lodge Details page's working copy of the active lodge. */
  details: Lodge;
  /** Changes the working copy; missing for a role that may only view Lodge Details. */
  setDetails?: (change: (lodge: Lodge) => Lodge) => void;
}

/** A red border, without a message line, while an address fails the e-mail shape test. */
const invalidMark = (address: string) =>
  isValidEmailFormat(address)
    ? {}
    : { className: 'qm-field__control--invalid', 'aria-invalid': true as const };

/**
 * Only logs. Where the user should see the failure too, the caller sets a message as well.
 */
function saveFailure(error: unknown): void {
  console.error('❌ Template not saved:', error);
}

/** The certificate forms a lodge can use; Lodge Details stores the copy this panel changes. */
export function GlCertTemplatesPanel({ details, setDetails }: GlCertTemplatesPanelProps) {
  // A file that has been read but not yet added. The name, province and address inputs show only
  // while this is set.
  const [pending, setPending] = useState<PendingGlCertUpload | null>(null);
  const [name, setName] = useState('');
  // Takes the lodge's province once, when the panel mounts, and does not follow later changes.
  // Adding a template clears the name and address but keeps this for the next upload.
  const [province, setProvince] = useState(() => details.general?.province ?? '');
  const [email, setEmail] = useState('');
  // One line shared by refusals, download failures and the success notice; each new text replaces
  // the last.
  const [message, setMessage] = useState('');
  // The id of the template the question is about; null keeps the dialog closed.
  const [removing, setRemoving] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // A missing setDetails is the only sign of a view-only role. It disables the inputs, and the
  // optional calls below then do nothing.
  const readOnly = !setDetails;
  const metropolitan = isMetropolitanLodge(details);
  const entries = listGlCertTemplates(details);
  const uploaded = uploadedGlCertTemplates(details);
  // Tests the type and not for emptiness: a cleared address is still a string, so the input stays
  // empty instead of jumping back to the default while the user types a new one.
  const metEmail =
    typeof details.metGLCertEmail === 'string' ? details.metGLCertEmail : MET_GL_CERT_DEFAULT_EMAIL();

  // Merges the given fields into the template with this id and leaves the others as they are. The
  // list is read again from the current lodge inside the updater, so quick edits to different
  // fields don't overwrite each other.
  const changeTemplate = (id: string, fields: Partial<GlCertTemplate>) =>
    setDetails?.((current) => ({
      ...current,
      glCertTemplates: uploadedGlCertTemplates(current).map((template) =>
        template.id === id ? { ...template, ...fields } : template,
      ),
    }));

  // Reads the picked file and opens the add form. The old message is cleared first, even when the
  // picker gives no file. A refused file shows its message and leaves an earlier pending upload in
  // place.
  const choose = async (file: File | undefined) => {
    setMessage('');
    if (!file) return;
    const reading = await readGlCertTemplateUpload(file);
    if (!reading.ok) {
      setMessage(reading.message);
      return;
    }
    setPending(reading.pending);
    // Proposes a name only when the field is blank, so a name the user has typed survives choosing
    // another file.
    if (name.trim() === '') setName(reading.proposedName);
  };

  const add = () => {
    if (!pending) return;
    // Checks the input and returns either a message or an updater for the lodge. On a refusal
    // everything typed stays, so the user can correct it and press the button again.
    const adding = addGlCertTemplate(pending, name, province, email);
    if (!adding.ok) {
      setMessage(adding.message);
      return;
    }
    // The change is itself a function from lodge to lodge, so it is handed over as it is.
    setDetails?.(adding.change);
    setPending(null);
    setName('');
    setEmail('');
    setMessage('Template added. Remember to save Lodge Details.');
    // Browsers fire no change event when the same file is picked twice in a row; emptying the
    // input lets that file be chosen again.
    if (picker.current) picker.current.value = '';
  };

  return (
    <Card className="qm-ld-card qm-glcert-panel" title="Grand Lodge Certificate Templates">
      <p className="qm-glcert-panel__intro">
        Used when a Brother is raised and you apply for his Grand Lodge Certificate.
        {metropolitan
          ? ' The Metropolitan LP&A5 form is built in for this lodge.'
          : ' The built-in LP&A5 form is for Metropolitan (London) lodges only — set Province to "Metropolitan" if that applies, or upload your Province\'s form below.'}
      </p>
      {entries.length > 0 && (
        <Select
          label="Template to use"
          value={details.activeGLCertTemplateId || entries[0]?.id}
          disabled={readOnly}
          onChange={(event) => {
            // Until a choice has been stored, the select shows the first entry without writing it
            // to the lodge; the id is stored only when the user picks one.
            const id = event.target.value;
            setDetails?.((current) => ({ ...current, activeGLCertTemplateId: id }));
          }}
          options={entries.map((entry) => ({ value: entry.id, label: entry.name }))}
        />
      )}
      {metropolitan && (
        <div className="qm-glcert-panel__row">
          <div className="qm-glcert-panel__row-head">
            <strong>Metropolitan LP&amp;A5 (built in)</strong>
            <button
              type="button"
              className="qm-exchange__link"
              onClick={() =>
                void downloadBase64File(BUILT_IN_MET_FORM, 'LPA5-Met-template.docx').catch(saveFailure)
              }
            >
              <Download aria-hidden="true" size={14} /> Download (example of {'{{TOKENS}}'})
            </button>
          </div>
          <Input
            label="Send completed forms to (required)"
            value={metEmail}
            disabled={readOnly}
            {...invalidMark(metEmail)}
            onChange={(event) => {
              // Stored exactly as typed, even when empty or not yet a valid address. A bad address
              // gets the red mark but does not block the edit.
              const text = event.target.value;
              setDetails?.((current) => ({ ...current, metGLCertEmail: text }));
            }}
          />
        </div>
      )}
      {uploaded.map((template) => (
        <div key={template.id} className="qm-glcert-panel__row">
          <div className="qm-glcert-panel__fields">
            <Input
              label="Name"
              value={template.name ?? ''}
              disabled={readOnly}
              onChange={(event) => changeTemplate(template.id, { name: event.target.value })}
            />
            <Input
              label="Province (used in filename)"
              value={template.province ?? ''}
              disabled={readOnly}
              onChange={(event) => changeTemplate(template.id, { province: event.target.value })}
            />
            <Input
              label="Send to (required)"
              value={template.email ?? ''}
              disabled={readOnly}
              {...invalidMark(template.email ?? '')}
              onChange={(event) => changeTemplate(template.id, { email: event.target.value })}
            />
          </div>
          <div className="qm-glcert-panel__icons">
            <Button
              size="sm"
              variant="ghost"
              title="Download"
              aria-label={`Download ${template.name ?? ''}`}
              onClick={() =>
                void downloadBase64File(
                  String(template.content ?? ''),
                  String(template.fileName ?? 'template.docx'),
                ).catch((error: unknown) => {
                  // The content comes from the stored lodge and may not decode, so besides the log
                  // the user gets a message.
                  saveFailure(error);
                  setMessage('That file could not be read as a Word document.');
                })
              }
            >
              <Download aria-hidden="true" size={16} />
            </Button>
            <Button
              size="sm"
              variant="ghost"
              title="Remove"
              aria-label={`Remove ${template.name ?? ''}`}
              disabled={readOnly}
              onClick={() => setRemoving(template.id)}
            >
              <Trash2 aria-hidden="true" size={16} />
            </Button>
          </div>
        </div>
      ))}
      <div className="qm-glcert-panel__add">
        <h4>Add a Province template</h4>
        <input
          ref={picker}
          type="file"
          accept=".docx"
          className="qm-exchange__file"
          aria-label="Certificate form file"
          onChange={(event) => void choose(event.target.files?.[0])}
        />
        <Button variant="outline" disabled={readOnly} onClick={() => picker.current?.click()}>
          {' Choose .docx…'}
        </Button>
        {pending && (
          <div className="qm-glcert-panel__pending">
            <p className="qm-exchange__muted">
              {pending.tokens.length > 0
                ? `Found ${pending.tokens.length} token(s): ${pending.tokens.join(', ')}`
                : 'No {{TOKENS}} found — nothing will be filled in automatically. Add tokens (list below) in Word and upload again.'}
            </p>
            <div className="qm-glcert-panel__fields">
              <Input
                aria-label="Template name"
                placeholder="Template name"
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
              <Input
                aria-label="Province"
                placeholder="Province"
                value={province}
                onChange={(e) => setProvince(e.target.value)}
              />
              <Input
                aria-label="Send-to e-mail (required)"
                placeholder="Send-to e-mail (required)"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </div>
            <div className="qm-glcert-panel__actions">
              <Button variant="secondary" onClick={() => setPending(null)}>
                Cancel
              </Button>
              <Button onClick={add}>Add template</Button>
            </div>
          </div>
        )}
      </div>
      {message && (
        <p className="qm-glcert-panel__message" role="status">
          {message}
        </p>
      )}
      <details className="qm-glcert-panel__tokens">
        <summary>Tokens you can put in your template</summary>
        <ul>
          {GL_CERT_TOKENS.map(({ token, description }) => (
            <li key={token}>
              <code>{`{{${token}}}`}</code> — {description}
            </li>
          ))}
        </ul>
      </details>
      {removing !== null && (
        <ConfirmDialog
          title="Grand Lodge Certificate Templates"
          question="Remove this template?"
          confirmLabel="Remove"
          danger
          onConfirm={() => {
            // The id is held in a constant before the question closes, since the updater needs it
            // after removing has been set to null.
            const id = removing;
            setRemoving(null);
            // Filters the list and clears the choice in one update, so the lodge is never left
            // pointing at a template that has gone.
            setDetails?.((current) => {
              const next: Lodge = {
                ...current,
                glCertTemplates: uploadedGlCertTemplates(current).filter((template) => template.id !== id),
              };
              // Deletes the key instead of setting another id, so the lodge counts as having made
              // no choice and the select shows the first entry left. When a different template was
              // active, that choice is kept.
              if (current.activeGLCertTemplateId === id) delete next.activeGLCertTemplateId;
              return next;
            });
          }}
          onCancel={() => setRemoving(null)}
        />
      )}
    </Card>
  );
}
