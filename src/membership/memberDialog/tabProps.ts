import type { ChangeEvent } from 'react';
import type { Member } from '../../records/member';
import { flagField, type MemberGroup, type RecordChange, textField, withField } from './recordFields';

export interface MemberTabProps {
  /** The working copy, with the three addresses filled in. */
  member: Member;
  change: RecordChange;
  /** The role may only view: every control disabled, nothing offered that adds or removes. */
  readOnly: boolean;
}

/** The props that tie a text box, text area or choice to one text field of a group. */
export function bindText({ member, change, readOnly }: MemberTabProps, group: MemberGroup, field: string) {
  return {
    value: textField(member, group, field),
    disabled: readOnly,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>) => {
      const value = event.target.value;
      change((current) => withField(current, group, field, value));
    },
  };
}

/** The props that tie a check box to one true/false field of a group. */
export function bindFlag({ member, change, readOnly }: MemberTabProps, group: MemberGroup, field: string) {
  return {
    checked: flagField(member, group, field),
    disabled: readOnly,
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const checked = event.target.checked;
      change((current) => withField(current, group, field, checked));
    },
  };
}

/** The props that tie the shared date field to one ISO date field of a group. */
export function bindDate({ member, change, readOnly }: MemberTabProps, group: MemberGroup, field: string) {
  return {
    value: textField(member, group, field),
    disabled: readOnly,
    onChange: (iso: string) => change((current) => withField(current, group, field, iso)),
  };
}
