/*
 * Draws the website tab from four tables of field descriptions instead of writing out each input.
 * One helper, `fields`, turns a table into a grid and picks the control for each entry: a password
 * field, a date field or a text input. Ordinary values are read from `lodge.website` and written
 * back through `onChange`; passwords bypass the lodge record and go to the host's storage. To add
 * a field of an existing kind, add an entry to a table.
 */
import type { HostStorage } from '../../bridge/desktopBridge';
import { type LodgeCredentialField, type LodgeWebsite, lodgeCredentialName } from '../../records/lodge';
import { Card, DateField, Input } from '../../ui';
import { PasswordField } from './PasswordField';
import type { LodgeTabProps } from './tabProps';

/**
 * Removes the credential names from the website's keys, so a table cannot list a password as an
 * ordinary field and have it saved in the lodge record.
 */
type WebsiteField = Exclude<keyof LodgeWebsite, LodgeCredentialField>;
/**
 * An entry has either `field` or `credential`. The presence of `credential` is what `fields`
 * tests, and the test also narrows the type, so `type` and `placeholder` are reachable only on
 * ordinary fields.
 */
type FieldSpec =
  | { field: WebsiteField; label: string; type?: 'email' | 'date'; placeholder?: string }
  | { credential: LodgeCredentialField; label: string };

/**
 * Array order is display order, here and in the tables below. The password sits beside its login
 * ID on screen although it is stored elsewhere.
 */
const WEBSITE_DETAILS: readonly FieldSpec[] = [
  { field: 'webAddress', label: 'Website Address', placeholder: 'https://www.yourlodge.org.uk' },
  { field: 'webmasterName', label: 'Webmaster Name' },
  { field: 'webmasterContact', label: 'Webmaster Contact' },
  { field: 'webmasterEmail', label: 'Webmaster Email', type: 'email' },
  { field: 'webmasterLoginUrl', label: 'Webmaster Login URL' },
  { field: 'webmasterLoginId', label: 'Webmaster Login ID' },
  { credential: 'webmasterPassword', label: 'Webmaster Password' },
];

/**
 * Entries without a `type` become plain text inputs; `email` is passed on to the input as its
 * type.
 */
const HOSTING: readonly FieldSpec[] = [
  { field: 'hostingCompany', label: 'Hosting Company' },
  { field: 'hostingPhone', label: 'Hosting Phone' },
  { field: 'hostingSupportEmail', label: 'Hosting Support Email', type: 'email' },
  { field: 'hostingAccountEmail', label: 'Account Email', type: 'email' },
  { field: 'hostingAccountId', label: 'Account ID' },
  { credential: 'hostingPassword', label: 'Account Password' },
  { field: 'nameserver1', label: 'Nameserver 1' },
  { field: 'nameserver2', label: 'Nameserver 2' },
];

/**
 * `type: 'date'` selects `DateField`, which reports its value directly rather than through an
 * input event.
 */
const DOMAINS: readonly FieldSpec[] = [
  { field: 'domainName1', label: 'Domain Name 1' },
  { field: 'domainName1Renewal', label: 'Domain 1 Renewal', type: 'date' },
  { field: 'domainName2', label: 'Domain Name 2' },
  { field: 'domainName2Renewal', label: 'Domain 2 Renewal', type: 'date' },
];

/**
 * Shown in the same card as the domains, under its own subheading.
 */
const REGISTRAR: readonly FieldSpec[] = [
  { field: 'registrarName', label: 'Registrar Name' },
  { field: 'registrarPhone', label: 'Registrar Phone' },
  { field: 'registrarEmail', label: 'Registrar Email', type: 'email' },
  { field: 'registrarLoginId', label: 'Registrar Login ID' },
  { credential: 'registrarPassword', label: 'Registrar Password' },
];

export interface WebsiteTabProps extends LodgeTabProps {
  /**
   * Needed only by the password entries, which are disabled when it is undefined.
   */
  storage: HostStorage | undefined;
}

export function WebsiteTab({ lodge, onChange, storage }: WebsiteTabProps) {
  // May be undefined for a lodge with no website details; each control then shows an empty value.
  const website = lodge.website;
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on every render, and React would remount the inputs, losing focus while the user
  // types. Field and credential names serve as keys, so each may occur once per table.
  const fields = (specs: readonly FieldSpec[]) => (
    <div className="qm-ld-grid">
      {specs.map((spec) =>
        'credential' in spec ? (
          <PasswordField
            key={spec.credential}
            label={spec.label}
            name={lodgeCredentialName(lodge.id, spec.credential)}
            storage={storage}
            readOnly={!onChange}
          />
        ) : spec.type === 'date' ? (
          <DateField
            key={spec.field}
            label={spec.label}
            value={website?.[spec.field] ?? ''}
            disabled={!onChange}
            onChange={(iso) =>
              onChange?.((current) => ({ ...current, website: { ...current.website, [spec.field]: iso } }))
            }
          />
        ) : (
          <Input
            key={spec.field}
            label={spec.label}
            type={spec.type ?? 'text'}
            placeholder={spec.placeholder}
            value={website?.[spec.field] ?? ''}
            disabled={!onChange}
            onChange={(event) => {
              // Read before the updater is called, so the updater carries the typed text even if
              // it runs after the input's content has changed.
              const value = event.target.value;
              // Spreading an undefined `website` adds nothing, so the first edit creates the
              // section with just this one field.
              onChange?.((current) => ({ ...current, website: { ...current.website, [spec.field]: value } }));
            }}
          />
        ),
      )}
    </div>
  );

  return (
    <>
      <Card title="Website Details" className="qm-ld-card">
        {fields(WEBSITE_DETAILS)}
      </Card>
      <Card title="Website Hosting" className="qm-ld-card">
        {fields(HOSTING)}
      </Card>
      <Card title="Domain Registration" className="qm-ld-card">
        {fields(DOMAINS)}
        <h3 className="qm-ld-subheading">Domain Registrar Details</h3>
        {fields(REGISTRAR)}
      </Card>
    </>
  );
}
