/*
 * Renders a modal dialog with two tabs, release notes and planned features, from the lists in
 * releaseNotes. It holds no state: the parent passes the open tab and learns of a tab click
 * through a callback, so the view changes once the parent passes the new value back. Escape, the
 * backdrop and both close buttons lead to the same close callback. The dialog has no open flag, so
 * the parent shows or hides it by mounting or unmounting it.
 */
import { useEffect } from 'react';
import { Button } from '../ui';
import { RELEASES, ROADMAP } from './releaseNotes';

export type VersionTab = 'Changes' | 'Roadmap';

/**
 * Looked up by a roadmap group's colour, which also ends the section's CSS class: red gives 🔴 and
 * qm-roadmap--red. A new colour in the roadmap needs an entry here.
 */
const MARKS = { red: '🔴', blue: '🔵', gray: '⚪' } as const;

export function VersionHistoryDialog({
  tab,
  onTabChange,
  onClose,
}: {
  /**
   * Any value other than 'Changes' falls through to the roadmap list.
   */
  tab: VersionTab;
  onTabChange: (tab: VersionTab) => void;
  onClose: () => void;
}) {
  // The listener sits on window, so Escape works wherever the focus is in the page. It is bound
  // again whenever onClose changes identity, which keeps it from calling an outdated callback.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Removal needs the very function that was added, hence the shared onKey constant.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // A click inside the dialog stops there, so a close button runs onClose once, not a second time
  // through the backdrop.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop closes on click; Escape does the same from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className="qm-backdrop" onClick={onClose}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: clicks inside must not reach the backdrop */}
      <div
        className="qm-dialog qm-version-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="qm-version-title"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="qm-dialog-titlebar">
          <h2 id="qm-version-title">📋 Version History &amp; Roadmap</h2>
          <button type="button" className="qm-dialog-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        <div className="qm-tabs" role="tablist">
          {(
            [
              ['Changes', '📋 Version Changes'],
              ['Roadmap', '🚀 Planned Features'],
            ] as const
          ).map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              className={tab === id ? 'qm-tab qm-tab--active' : 'qm-tab'}
              onClick={() => onTabChange(id)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="qm-dialog-body">
          {tab === 'Changes'
            ? RELEASES.map((entry) => (
                <section
                  key={entry.version}
                  className={entry.current ? 'qm-release qm-release--current' : 'qm-release'}
                >
                  <div className="qm-release-head">
                    <strong>{entry.version}</strong> — {entry.date}
                    {entry.current && <span className="qm-tag qm-tag--success">CURRENT</span>}
                  </div>
                  <ul>
                    {entry.items.map((item) => (
                      <li key={item}>{item}</li>
                    ))}
                  </ul>
                </section>
              ))
            : ROADMAP.map((group) => (
                <section key={group.label} className={`qm-roadmap qm-roadmap--${group.colour}`}>
                  <h3>
                    {MARKS[group.colour]} {group.label}
                  </h3>
                  <ul>
                    {group.items.map((item) => (
                      <li key={item}>{item}</li>
                    ))}
                  </ul>
                </section>
              ))}
        </div>
        <div className="qm-dialog-foot">
          <Button variant="secondary" onClick={onClose}>
            Close
          </Button>
        </div>
      </div>
    </div>
  );
}
