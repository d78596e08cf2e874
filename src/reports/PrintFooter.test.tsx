// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PrintFooter, printedFromText, websiteName } from './PrintFooter';

describe('PrintFooter', () => {
  it('names the maker’s site and links to it in a new window', () => {
    render(<PrintFooter />);
    const link = screen.getByRole('link', { name: 'www.quillmere.app' });
    // Read as an attribute, since the href property would give the resolved address with a slash
    // added at the end.
    expect(link.getAttribute('href')).toBe('https://www.quillmere.app');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    // The sentence is split between plain text and the link, so the parent's whole text is
    // compared. The plain version for PDFs must match it.
    expect(link.parentElement?.textContent).toBe('Printed from Quillmere (www.quillmere.app)');
    expect(printedFromText()).toBe('Printed from Quillmere (www.quillmere.app)');
  });

  it('shows an address it cannot read as it stands', () => {
    // Without a scheme the URL constructor throws, and the input comes back unchanged.
    expect(websiteName('quillmere')).toBe('quillmere');
  });
});
