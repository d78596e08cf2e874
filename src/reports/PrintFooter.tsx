import { BUILD_SETTINGS } from '../records/buildSettings';
import './PrintFooter.css';

/** The name shown for the maker's web site: its host name, else the address as set. */
export function websiteName(address: string = BUILD_SETTINGS.website): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/** The words of the footer as plain text, for PDFs drawn by the page. */
export function printedFromText(): string {
  return `Printed from Quillmere (${websiteName()})`;
}

/** The closing line of a printable report screen. */
export function PrintFooter() {
  const address = BUILD_SETTINGS.website;
  return (
    <footer className="qm-print-footer">
      Printed from Quillmere (
      <a href={address} target="_blank" rel="noopener noreferrer">
        {websiteName(address)}
      </a>
      )
    </footer>
  );
}
