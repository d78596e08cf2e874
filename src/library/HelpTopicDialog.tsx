/*
 * Shows the help for one screen and lets the user edit it on this device. The built-in topics are
 * loaded once, and each render then resolves what to show from them and the stored edit, so no
 * resolved topic is held in state. Editing works on a draft copy: saving writes it to the store,
 * cancelling drops it. Saving and resetting must be followed by a forced redraw, as React does not
 * see the store change. When nothing resolves for the key, on opening or after a reset, the video
 * is opened and the dialog closes itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Alert, Button, Input, TextArea } from '../ui';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { Dialog } from '../ui/Dialog';
import { HelpSectionEditor } from './HelpSectionEditor';
import { HelpSectionView } from './HelpSectionView';
import { clearHelpOverride, hasHelpOverride, resolveHelpTopic, saveHelpOverride } from './helpOverrides';
import {
  copyHelpTopic,
  type HelpSection,
  type HelpTopic,
  type HelpTopics,
  loadHelpTopics,
} from './helpTopic';
import { openHelpVideo, websiteWithoutScheme } from './helpVideo';
import './help.css';

/**
 * Failure is a state of its own because it must not be confused with a key that has no topic: the
 * one shows a message, the other opens a video.
 */
type Loaded = { state: 'loading' } | { state: 'ready'; topics: HelpTopics } | { state: 'failed' };

/** Help for one screen, read or edited on this device; a key without a topic opens its video instead. */
export function HelpTopicDialog({ helpFile, onClose }: { helpFile: string; onClose: () => void }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Also selects the view: null shows the topic for reading, a draft shows the editor.
  const [draft, setDraft] = useState<HelpTopic | null>(null);
  // Lives only as long as this dialog, so the saved line is gone when the help is opened again.
  const [justSaved, setJustSaved] = useState(false);
  const [askingReset, setAskingReset] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Saving and resetting change only the device's store; this redraws the dialog, which resolves afresh.
  const [, setRevision] = useState(0);
  const videoOpened = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a load that finishes after closing changes no state. A failure is
    // still logged.
    let live = true;
    loadHelpTopics().then(
      (topics) => live && setLoaded({ state: 'ready', topics }),
      (error: unknown) => {
        console.error('The help topics could not be loaded:', error);
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Resolved on every render without a memo, because the stored edit can change while helpFile and
  // the loaded topics stay the same.
  const topic = loaded.state === 'ready' ? resolveHelpTopic(helpFile, loaded.topics) : null;
  // False while loading and after a failed load, so the video opens only once it is certain that
  // the key has no topic.
  const noTopic = loaded.state === 'ready' && topic === null;

  useEffect(() => {
    // The effect runs again whenever the parent passes a new onClose function. The ref limits it
    // to one video and one close for as long as the dialog is mounted.
    if (!noTopic || videoOpened.current) return;
    videoOpened.current = true;
    openHelpVideo(helpFile);
    onClose();
  }, [noTopic, helpFile, onClose]);

  // The topics come from a local chunk in a moment; showing nothing meanwhile keeps a key that only
  // has a video from flashing an empty dialog.
  if (noTopic || loaded.state === 'loading') return null;

  // The case of loaded topics without a match has already returned above, so only a failed load
  // gets here; testing topic as well lets TypeScript treat it as present from here on.
  if (loaded.state === 'failed' || !topic) {
    return (
      <Dialog title="Help" onClose={onClose} footer={<Button onClick={onClose}>Close</Button>}>
        <Alert
          type="error"
          message="The help topics could not be loaded. Please close this window and try again."
        />
      </Dialog>
    );
  }

  // Asked separately from resolving the topic: a stored edit that cannot be read still counts, so
  // the user is offered the reset although the built-in text is shown.
  const edited = hasHelpOverride(helpFile);
  const redraw = () => setRevision((n) => n + 1);

  // Clears the messages of the previous round and edits a copy, so typing does not reach the
  // loaded topics and cancelling needs no undo.
  const startEditing = () => {
    setJustSaved(false);
    setSaveError(null);
    setDraft(copyHelpTopic(topic));
  };

  const save = () => {
    if (!draft) return;
    try {
      // Writing to the device's store can throw, for example when it is full. The early return
      // then keeps the draft, so the user loses nothing and can try again.
      saveHelpOverride(helpFile, draft);
    } catch (error) {
      console.error('The help edit could not be saved:', error);
      setSaveError('Your changes could not be kept on this device. They are still in the form.');
      return;
    }
    // Reached only after the write succeeded. Dropping the draft returns to the reading view,
    // which resolves the topic from the store and so shows the saved text.
    setDraft(null);
    setJustSaved(true);
    redraw();
  };

  // Serves both views, so it drops any draft as well; otherwise the editor would stay open on the
  // text just discarded. For a key that existed only as an edit, the redraw finds no topic and
  // leads to the video.
  const reset = () => {
    clearHelpOverride(helpFile);
    setAskingReset(false);
    setDraft(null);
    setJustSaved(false);
    redraw();
  };

  // Built once and drawn beside whichever view is open, since the reset can be asked for from the
  // reading view and from the editor.
  const resetQuestion = askingReset && (
    <ConfirmDialog
      title="Reset to default"
      question="Reset this help topic to the built-in default? Your edits will be lost."
      confirmLabel="Reset to default"
      danger
      onConfirm={reset}
      onCancel={() => setAskingReset(false)}
    />
  );

  if (draft) {
    return (
      <>
        <HelpEditingView
          helpFile={helpFile}
          draft={draft}
          onChange={setDraft}
          onSave={save}
          onCancel={() => setDraft(null)}
          onReset={() => setAskingReset(true)}
          onClose={onClose}
          saveError={saveError}
        />
        {resetQuestion}
      </>
    );
  }

  return (
    <>
      <Dialog
        className="qm-help-dialog"
        width={760}
        title={
          <>
            <span aria-hidden="true">{topic.icon}</span> {topic.title} — Help
          </>
        }
        titleActions={
          <button
            type="button"
            className="qm-help-dialog__pencil"
            title="Edit this help topic"
            aria-label="Edit this help topic"
            onClick={startEditing}
          >
            ✏️
          </button>
        }
        onClose={onClose}
        footer={<HelpFooter onClose={onClose} />}
      >
        {justSaved && (
          <p className="qm-help-dialog__saved" role="status">
            ✓ Changes saved. Visible immediately.
          </p>
        )}
        {edited && (
          <p className="qm-help-dialog__edited">
            ✏️ This topic has been edited from the default.{' '}
            <button type="button" className="qm-help-dialog__link" onClick={() => setAskingReset(true)}>
              Reset to default
            </button>
          </p>
        )}
        <p className="qm-help-dialog__intro">{topic.intro}</p>
        {topic.sections.map((section, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: sections are shown in their stored order
          <HelpSectionView key={index} section={section} defaultOpen />
        ))}
      </Dialog>
      {resetQuestion}
    </>
  );
}

function HelpFooter({ onClose }: { onClose: () => void }) {
  return (
    <>
      <span className="qm-help-dialog__maker">Quillmere V3 · {websiteWithoutScheme()}</span>
      <Button variant="secondary" onClick={onClose}>
        Close
      </Button>
    </>
  );
}

/**
 * The editing form, which keeps nothing itself: each change passes a complete new topic up, and
 * the parent stores it as the draft. The heading therefore follows the icon and title as they are
 * typed.
 */
function HelpEditingView({
  helpFile,
  draft,
  onChange,
  onSave,
  onCancel,
  onReset,
  onClose,
  saveError,
}: {
  helpFile: string;
  draft: HelpTopic;
  onChange: (topic: HelpTopic) => void;
  onSave: () => void;
  onCancel: () => void;
  onReset: () => void;
  onClose: () => void;
  /**
   * Null when there is nothing to report; otherwise shown above the fields, which still hold the
   * draft.
   */
  saveError: string | null;
}) {
  const sections = draft.sections;
  // Replaces the list and keeps the icon, title and introduction of the draft.
  const setSections = (next: HelpSection[]) => onChange({ ...draft, sections: next });
  // Exchanges two sections by place: with A, B, C, moving the second up calls swap(1, 0) and gives
  // B, A, C. A place outside the list changes nothing. The list is copied first, because the draft
  // is React state and must not be altered in place.
  const swap = (a: number, b: number) => {
    if (a < 0 || b < 0 || a >= sections.length || b >= sections.length) return;
    const next = [...sections];
    [next[a], next[b]] = [next[b]!, next[a]!];
    setSections(next);
  };
  return (
    <Dialog
      className="qm-help-dialog qm-help-dialog--editing"
      width={760}
      title={
        <>
          <span aria-hidden="true">{draft.icon}</span> {draft.title} — Help{' '}
          <span className="qm-help-dialog__marker">(editing)</span>
        </>
      }
      onClose={onClose}
      footer={
        <>
          <Button variant="danger" className="qm-help-dialog__reset" onClick={onReset}>
            Reset to default
          </Button>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button onClick={onSave}>Save changes</Button>
        </>
      }
    >
      <p className="qm-help-dialog__note">
        ✏️ Editing help for <strong>{helpFile}</strong>. Changes are saved to this device only. Click Reset to
        restore the built-in default at any time.
      </p>
      {saveError && <Alert type="error" message={saveError} />}
      <div className="qm-help-dialog__titlefields">
        <Input
          label="Icon"
          className="qm-help-dialog__icon"
          placeholder="🏠"
          value={draft.icon}
          onChange={(e) => onChange({ ...draft, icon: e.target.value })}
        />
        <Input
          label="Title"
          value={draft.title}
          onChange={(e) => onChange({ ...draft, title: e.target.value })}
        />
      </div>
      <TextArea
        label="Introduction paragraph"
        rows={3}
        value={draft.intro}
        onChange={(e) => onChange({ ...draft, intro: e.target.value })}
      />
      <h3 className="qm-help-dialog__sections">Sections</h3>
      {sections.map((section, index) => (
        <HelpSectionEditor
          // biome-ignore lint/suspicious/noArrayIndexKey: sections move by exchanging places
          key={index}
          section={section}
          index={index}
          onChange={(changed) => setSections(sections.map((s, i) => (i === index ? changed : s)))}
          onDelete={() => setSections(sections.filter((_, i) => i !== index))}
          onMoveUp={() => swap(index, index - 1)}
          onMoveDown={() => swap(index, index + 1)}
          isFirst={index === 0}
          isLast={index === sections.length - 1}
        />
      ))}
      <Button
        variant="outline"
        onClick={() => setSections([...sections, { title: 'New Section', content: [''] }])}
      >
        Add section
      </Button>
    </Dialog>
  );
}
