/*
 * Asks which role this installation is for, stores the answer and reports it through onComplete.
 * The role must be stored before anything else happens: a failure keeps the user on the choice
 * with a message. After that the secretary's path completes at once, while an officer role first
 * switches the same component to the code screen and completes from its button.
 */
import { useId, useState } from 'react';
import { Alert, Button } from '../ui';
import { FullWindowScreen } from './FullWindowScreen';
import { InstallationCodeScreen } from './InstallationCodeScreen';
import {
  INSTALLATION_ROLES,
  type InstallationCodeRecord,
  type InstallationRole,
  isOfficerRole,
  type OfficerInstallationRole,
  setInstallationRole,
} from './installationIdentity';
import './installationScreens.css';

export interface RoleSelectionScreenProps {
  onComplete: (role: InstallationRole) => void;
}

/**
 * Role and record are kept together, so the code screen can only appear with both, and the role
 * stays narrowed to an officer's.
 */
interface OfficerCode {
  role: OfficerInstallationRole;
  record: InstallationCodeRecord;
}

/** First-run choice of what this installation is for; the Treasurer and Assistant Secretary then see their code. */
export function RoleSelectionScreen({ onComplete }: RoleSelectionScreenProps) {
  const headingId = useId();
  const [selected, setSelected] = useState<InstallationRole | null>(null);
  // Null while the choice is showing; once set, it replaces the choice with the code screen.
  const [officerCode, setOfficerCode] = useState<OfficerCode | null>(null);
  const [error, setError] = useState<string | null>(null);

  function proceed() {
    // Continue is disabled without a choice; this also narrows selected to a real role for the
    // calls below.
    if (!selected) return;
    let record: InstallationCodeRecord;
    try {
      // Stores the role and returns the record with the installation code. If it throws, the
      // return in the catch block leaves both officerCode and onComplete untouched, so the user
      // can press Continue again with the choice still selected.
      record = setInstallationRole(selected);
    } catch (failure) {
      console.error('❌ Could not store the installation role:', failure);
      setError('Your choice could not be saved on this computer. Please try again.');
      return;
    }
    // For "treasurer" the record is put into state and onComplete waits; for "secretary"
    // onComplete runs now and the record is not needed.
    if (isOfficerRole(selected)) setOfficerCode({ role: selected, record });
    else onComplete(selected);
  }

  // Placed after all the hooks, because React needs the same hooks to run on every render,
  // whichever screen is returned.
  if (officerCode) {
    const { role, record } = officerCode;
    return <InstallationCodeScreen role={role} code={record.code} onContinue={() => onComplete(role)} />;
  }

  return (
    <FullWindowScreen labelledBy={headingId}>
      <div className="qm-install-screen__intro">
        <h1 id={headingId}>Welcome to Quillmere</h1>
        <p className="qm-install-screen__lead">How are you using this installation?</p>
      </div>
      <div className="qm-role-list">
        {INSTALLATION_ROLES.map((option) => {
          // Compared by value, so at most one choice is marked as pressed, and none before the
          // first click.
          const isSelected = option.value === selected;
          return (
            <button
              key={option.value}
              type="button"
              className="qm-role-choice"
              aria-pressed={isSelected}
              onClick={() => setSelected(option.value)}
            >
              <span className="qm-role-choice__icon" aria-hidden="true">
                {option.icon}
              </span>
              <span className="qm-role-choice__text">
                <span className="qm-role-choice__label">{option.label}</span>
                <span className="qm-role-choice__description">{option.description}</span>
              </span>
              <span className="qm-role-choice__mark" aria-hidden="true" />
            </button>
          );
        })}
      </div>
      {error && <Alert type="error" message={error} />}
      <Button size="lg" className="qm-install-screen__primary" disabled={!selected} onClick={proceed}>
        Continue
      </Button>
      <p className="qm-install-screen__note">This can be changed later in Settings → Access Control.</p>
    </FullWindowScreen>
  );
}
