/*
 * Takes one Brother's application from checked details to a sent e-mail or a saved draft. The
 * state starts either from the member's stored draft or from values built out of the member, lodge
 * and members. Approving fills the Word template with those values, hands the result to the caller
 * as a document and moves on to the send step. Sending goes straight through Gmail, or by a
 * download and a Gmail window when Google is not connected. The filled form stays in state, so the
 * attachment is the form that was approved. Results leave through the callback props; the dialog
 * writes no records itself.
 */
import { AlertTriangle, Award, Download, Send } from 'lucide-react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { getDesktopBridge } from '../bridge/desktopBridge';
import { sendEmailViaGmailWithAttachments } from '../google/gmailSender';
import type { Lodge } from '../records/lodge';
import type { GlCertDraft, Member, MemberFile } from '../records/member';
import { Button, Input, Select } from '../ui';
import { Dialog } from '../ui/Dialog';
import { fillDocxTemplate, type GlCertTokenValues } from './glCert/docxFill';
import { downloadBase64File } from './glCert/downloadBase64File';
import {
  approvalProblem,
  courtesyRemark,
  defaultCcText,
  glCertComposeAddress,
  glCertEmailBody,
  glCertSubject,
  glCertWarnings,
  splitCcList,
} from './glCert/glCertApplication';
import {
  activeGlCertTemplate,
  DOCX_MIME_TYPE,
  type GlCertTemplateEntry,
  listGlCertTemplates,
  makeGlCertFileName,
} from './glCert/glCertTemplates';
import { buildGlCertTokenValues, GL_CERT_TOKENS } from './glCert/glCertTokens';
import { trimmed } from './wandrel/textRules';
import './GlCertApplicationDialog.css';

export interface GlCertApplicationDialogProps {
  member: Member;
  lodge: Lodge | null;
  /** The active lodge's members, for the Secretary and the Visiting Officer. */
  members: readonly Member[];
  /**
   * Saving a document, sending and saving a draft don't call this; it is left to the buttons and
   * the dialog frame.
   */
  onClose: () => void;
  /**
   * Called on each approval, before anything is sent, with a new id every time.
   */
  onSaveDocument: (file: MemberFile) => void;
  /**
   * Receives today's UTC date as YYYY-MM-DD, at most once while the dialog is mounted.
   */
  onSent: (date: string) => void;
  onSaveDraft: (draft: GlCertDraft) => void;
}

/**
 * The path is check, then send, then either done or drafted. A dialog opened on a draft starts at
 * send and can go back to check through "Edit details"; approving again is then the way forward.
 */
type Step = 'check' | 'send' | 'drafted' | 'done';
/**
 * A template after filling: the .docx bytes as base64 without a data URL prefix, and the name used
 * for both the download and the attachment.
 */
interface FilledForm {
  base64: string;
  fileName: string;
}

/**
 * The day is taken in UTC, not local time: 2024-06-01T23:30:00Z gives "2024-06-01" whatever the
 * user's time zone.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * The null test is needed because typeof null is also 'object'. Any other object counts as a
 * draft, even one with no fields, which is why each field is read with its own fallback later.
 */
function draftOf(member: Member): GlCertDraft | undefined {
  const draft = member.lodgeAdmin?.glCertDraft;
  return typeof draft === 'object' && draft !== null ? draft : undefined;
}

/**
 * Reorders the text without building a Date, so no time zone can shift the day:
 * "2024-03-05T10:00:00Z" becomes "05/03/2024". Text of another shape comes back unchanged, and
 * undefined becomes an empty string.
 */
function ukDateOf(iso: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : (iso ?? '');
}

/**
 * Prefers the desktop bridge when it offers openExternal and otherwise opens a browser tab. The
 * bridge can fail in two ways, a result without success or a rejected promise; both are logged and
 * neither reaches the caller.
 */
function openAddress(address: string): void {
  const bridge = getDesktopBridge();
  if (bridge?.openExternal) {
    void bridge.openExternal(address).then(
      (result) => {
        if (!result.success) console.error('Gmail could not be opened:', result.error);
      },
      (error: unknown) => console.error('Gmail could not be opened:', error),
    );
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** One Brother's Grand Lodge Certificate application: check, approve, then send or keep as a draft. */
export function GlCertApplicationDialog({
  member,
  lodge,
  members,
  onClose,
  onSaveDocument,
  onSent,
  onSaveDraft,
}: GlCertApplicationDialogProps) {
  const templates = useMemo(() => listGlCertTemplates(lodge), [lodge]);
  // The draft the dialog was opened on; later saves do not change what opening showed.
  const [openedDraft] = useState(() => draftOf(member));
  // The draft's template is used only while it is still in the list. If it has been removed, the
  // lodge's active template takes its place, and the id is empty when there is none.
  const [templateId, setTemplateId] = useState(() => {
    if (openedDraft?.templateId && templates.some((entry) => entry.id === openedDraft.templateId))
      return openedDraft.templateId;
    return activeGlCertTemplate(lodge)?.id ?? '';
  });
  // A draft's values are taken as they were saved, so later changes to the membership records do
  // not show in them. Without a draft they are built from the records, and a courtesy remark, when
  // there is one, replaces the built REMARKS.
  const [values, setValues] = useState<GlCertTokenValues>(() => {
    if (openedDraft?.values) return { ...openedDraft.values };
    const built = buildGlCertTokenValues(member, lodge, members);
    const remark = courtesyRemark(member);
    return remark ? { ...built, REMARKS: remark } : built;
  });
  // Because ?? skips only null and undefined, an address saved as empty in the draft stays empty
  // and is not replaced by the template's address.
  const [sendTo, setSendTo] = useState(
    () => openedDraft?.sendTo ?? templates.find((entry) => entry.id === templateId)?.email ?? '',
  );
  // Holds the CC text as typed; the list of addresses is split from it on each render.
  const [ccText, setCcText] = useState(() => openedDraft?.cc ?? defaultCcText(members));
  // Null until a form has been approved or a draft's form has been filled again. The send step is
  // not shown without it.
  const [filled, setFilled] = useState<FilledForm | null>(null);
  const [step, setStep] = useState<Step>(openedDraft ? 'send' : 'check');
  // True from the first render when there is a draft, so the send step does not flash up before
  // its form is ready.
  const [opening, setOpening] = useState(Boolean(openedDraft));
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  // Set when a send reports that Google is not connected. It swaps the Send button for the
  // download and confirm buttons, and nothing here sets it back.
  const [notConnected, setNotConnected] = useState(false);
  // A ref rather than state, because it changes at once: a second click that comes before the next
  // render already sees it.
  const sentOnce = useRef(false);

  // A draft's form is filled again on opening; when that fails the dialog starts at "check".
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the opening's draft and template count
  useEffect(() => {
    if (!openedDraft) return;
    // Turned off by the cleanup, so a filling that ends after the dialog has closed sets no state.
    let live = true;
    const entry = templates.find((candidate) => candidate.id === templateId);
    // Uses the draft's own values. A missing template becomes a rejected promise, so both kinds of
    // failure end in the same handler below.
    const filling = entry
      ? fillDocxTemplate(entry.content, openedDraft.values ?? {})
      : Promise.reject(new Error('No template selected.'));
    filling.then(
      (base64) => {
        if (!live) return;
        // Keeps the name the document was saved under at approval instead of making a new one.
        setFilled({ base64, fileName: openedDraft.filename ?? '' });
        setOpening(false);
      },
      (failure: unknown) => {
        if (!live) return;
        console.error('The draft application could not be filled:', failure);
        // The values, address and CC already hold the draft's contents, so the user goes on from
        // them at the check step and approves again.
        setStep('check');
        setOpening(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const cc = splitCcList(ccText);
  const subject = glCertSubject(values);
  const warnings = glCertWarnings(member, values, members);
  const chosen: GlCertTemplateEntry | undefined = templates.find((entry) => entry.id === templateId);
  const title = `Grand Lodge Certificate Application — Bro. ${`${trimmed(member.identity?.forenames)} ${trimmed(member.identity?.surname)}`.trim()}`;

  // Fills the chosen template with the current values on each call. It throws when no template is
  // chosen, so callers must run it inside a try block.
  const buildForm = async (): Promise<FilledForm> => {
    if (!chosen) throw new Error('No template selected.');
    const base64 = await fillDocxTemplate(chosen.content, values);
    return { base64, fileName: makeGlCertFileName(chosen, values.LODGE_NUMBER ?? '', values.SURNAME ?? '') };
  };

  // Makes a throwaway copy: the filled state, the step and the Brother's documents are left alone,
  // so it can be repeated between edits.
  const downloadToCheck = async () => {
    setError('');
    try {
      const form = await buildForm();
      await downloadBase64File(form.base64, form.fileName);
    } catch (failure) {
      setError(messageOf(failure, 'The form could not be made.'));
    }
  };

  const approve = async () => {
    setError('');
    // An id that matches no listed template is passed as empty, so the check sees it as no
    // template chosen. Nothing is built or saved while a problem remains.
    const problem = approvalProblem(chosen ? templateId : '', sendTo, cc);
    if (problem) {
      setError(problem);
      return;
    }
    try {
      const form = await buildForm();
      setFilled(form);
      // Base64 uses four characters for three bytes, so 0.75 of its length gives the size: 1000
      // characters count as 750 bytes. Padding is counted too, so the figure can be up to two
      // bytes high.
      onSaveDocument({
        id: crypto.randomUUID(),
        name: form.fileName,
        type: DOCX_MIME_TYPE,
        size: Math.round(form.base64.length * 0.75),
        uploadDate: todayUtc(),
        content: `data:${DOCX_MIME_TYPE};base64,${form.base64}`,
      });
      // Comes last, so a failed build or save leaves the user at the check step with the message.
      setStep('send');
    } catch (failure) {
      setError(messageOf(failure, 'The form could not be made.'));
    }
  };

  const markSent = () => {
    if (sentOnce.current) return;
    sentOnce.current = true;
    onSent(todayUtc());
    setStep('done');
  };

  const send = async () => {
    // Stops a second send while one is running; the button is disabled for the same time.
    if (!filled || sending) return;
    setSending(true);
    setError('');
    const result = await sendEmailViaGmailWithAttachments({
      to: sendTo.trim(),
      cc,
      subject,
      htmlBody: glCertEmailBody(values),
      attachments: [{ filename: filled.fileName, mimeType: DOCX_MIME_TYPE, base64: filled.base64 }],
    });
    // Cleared for every outcome, so Send can be pressed again after an error.
    setSending(false);
    // Three outcomes: success records the date and finishes, a missing Google connection offers
    // the manual way, and anything else shows its error and stays at the send step.
    if (result.success) markSent();
    else if (result.notConnected) setNotConnected(true);
    else setError(result.error || 'The e-mail could not be sent.');
  };

  const saveDraft = () => {
    if (!filled) return;
    // The filled file itself is not part of the draft; it is made again from the template and
    // values when the draft is opened. The CC goes in as raw text, so it returns to the input just
    // as typed.
    onSaveDraft({
      templateId,
      values,
      sendTo: sendTo.trim(),
      cc: ccText,
      filename: filled.fileName,
      savedAt: new Date().toISOString(),
    });
    setStep('drafted');
  };

  // For use when Google is not connected. The download comes first because the user must attach
  // the file by hand; if it fails, Gmail is not opened. Nothing is marked as sent here, since only
  // the user knows whether the message went.
  const openGmailWithGlCert = async () => {
    if (!filled) return;
    setError('');
    try {
      await downloadBase64File(filled.base64, filled.fileName);
    } catch (failure) {
      setError(messageOf(failure, 'The form could not be saved.'));
      return;
    }
    openAddress(glCertComposeAddress(sendTo, cc, subject, values, filled.fileName));
  };

  const noTemplates = templates.length === 0;
  // Also tests filled, so while a draft is still opening neither send buttons nor a summary
  // appear, and the footer stays undefined.
  const showSend = step === 'send' && filled !== null;
  let footer: ReactNode;
  if (noTemplates || step === 'done' || step === 'drafted') {
    footer = <Button onClick={onClose}>Close</Button>;
  } else if (step === 'check') {
    footer = (
      <>
        <Button variant="outline" onClick={() => void downloadToCheck()}>
          <Download aria-hidden="true" size={16} /> Download to check in Word
        </Button>
        <Button variant="success" onClick={() => void approve()}>
          Approve form
        </Button>
      </>
    );
  } else if (showSend) {
    footer = (
      <>
        <Button variant="secondary" onClick={onClose}>
          Cancel
        </Button>
        <Button variant="outline" onClick={saveDraft}>
          Save as draft
        </Button>
        {notConnected ? (
          <>
            <Button variant="outline" onClick={() => void openGmailWithGlCert()}>
              Download &amp; open Gmail
            </Button>
            <Button variant="success" onClick={markSent}>
              I have sent it
            </Button>
          </>
        ) : (
          <Button onClick={() => void send()} disabled={sending}>
            <Send aria-hidden="true" size={16} /> {sending ? 'Sending…' : 'Send'}
          </Button>
        )}
      </>
    );
  }

  // The order of the branches matters: no templates comes before everything, even a draft, and
  // opening comes before the step, which is already 'send' while the draft's form is being filled.
  return (
    <Dialog
      title={
        <>
          <Award aria-hidden="true" size={18} className="qm-glcert__icon" /> {title}
        </>
      }
      onClose={onClose}
      width={720}
      footer={footer}
      className="qm-glcert"
    >
      {noTemplates ? (
        <p>
          No application template is set up for this lodge. The Metropolitan LP&amp;A5 form is built in for
          London lodges (set Province to "Metropolitan" in Lodge Details). Other Provinces: upload your
          Province's form in<strong> Lodge Details → Grand Lodge Certificate Templates</strong>.
        </p>
      ) : opening ? (
        <p>Opening the draft application…</p>
      ) : step === 'check' ? (
        <>
          <p>
            Check these details against the membership records and amend if needed. When you approve, the form
            is saved to this Brother's Documents and you will be asked to send it.
          </p>
          {warnings.length > 0 && (
            <ul className="qm-glcert__warnings">
              {warnings.map((warning) => (
                <li key={warning}>
                  <AlertTriangle aria-hidden="true" size={16} /> {warning}
                </li>
              ))}
            </ul>
          )}
          <Select
            label="Template"
            value={templateId}
            onChange={(event) => {
              // Picking another template also replaces the address with that template's own,
              // including one the user typed.
              const id = event.target.value;
              setTemplateId(id);
              setSendTo(templates.find((entry) => entry.id === id)?.email ?? '');
            }}
            options={templates.map((entry) => ({ value: entry.id, label: entry.name }))}
          />
          <Input
            label="Send to (required)"
            value={sendTo}
            placeholder="e.g. the Grand Lodge registration office's address"
            onChange={(event) => setSendTo(event.target.value)}
          />
          <Input
            label="CC (Secretary, Visiting Officer)"
            value={ccText}
            placeholder="e.g. secretary@example.org, visiting.officer@example.org"
            onChange={(event) => setCcText(event.target.value)}
          />
          <div className="qm-glcert__tokens">
            {GL_CERT_TOKENS.map(({ token, description }) => (
              <Input
                key={token}
                label={description}
                value={values[token] ?? ''}
                onChange={(event) => {
                  // The text is read before the update, and the updater spreads the current values
                  // so that edits to other tokens are kept.
                  const text = event.target.value;
                  setValues((current) => ({ ...current, [token]: text }));
                }}
              />
            ))}
          </div>
        </>
      ) : showSend ? (
        <>
          <p>
            <strong>{filled.fileName}</strong> is saved in this Brother's Documents.
            {openedDraft && (
              <>
                {` Draft saved ${ukDateOf(openedDraft.savedAt)}. `}
                <Button size="sm" variant="ghost" onClick={() => setStep('check')}>
                  Edit details
                </Button>
              </>
            )}
          </p>
          <div className="qm-glcert__summary">
            <p>
              <strong>Ready to send — this will only be sent when you press Send.</strong>
            </p>
            <dl>
              <dt>To:</dt>
              <dd>{sendTo}</dd>
              <dt>CC:</dt>
              <dd>{cc.length > 0 ? cc.join(', ') : '(none)'}</dd>
              <dt>Subject:</dt>
              <dd>{subject}</dd>
              <dt>Attachment:</dt>
              <dd>{filled.fileName}</dd>
            </dl>
          </div>
          {notConnected && (
            <div className="qm-glcert__notice" role="status">
              <p>Google is not connected (Settings → Google), so Quillmere cannot send this for you.</p>
              <p>
                Use <strong>Download &amp; open Gmail</strong>: the form downloads and a Gmail message opens
                with the addresses filled in — attach the downloaded file and send it. Then press{' '}
                <strong>I have sent it</strong>.
              </p>
            </div>
          )}
        </>
      ) : step === 'drafted' ? (
        <p>
          Saved as a draft — <strong>not sent</strong>. The reminder stays open. To send it later, open this
          Brother's record → Grand Lodge Certificate → <strong>Open draft application…</strong>
        </p>
      ) : step === 'done' ? (
        <p>
          Application sent to <strong>{sendTo.trim()}</strong>
          {cc.length > 0 ? ` (CC ${cc.join(', ')})` : ''}. "Date Applied For" has been set to today and the
          reminder marked as done. When the certificate arrives, enter "Date Received" — it will then appear
          on the next summons.
        </p>
      ) : null}
      {error && (
        <p className="qm-glcert__error" role="alert">
          {error}
        </p>
      )}
    </Dialog>
  );
}
