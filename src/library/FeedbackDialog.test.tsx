// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../records/buildSettings';
import { FeedbackDialog, type FeedbackMail } from './FeedbackDialog';
import { feedbackHtml, feedbackPlainText } from './feedbackMessage';

// One test below installs fake timers. Left in place, they would freeze the polling that later
// findBy queries depend on, so the real clock comes back after each test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a mail object on which everything succeeds: connected, send accepted, compose page
 * opened. The overrides are spread last, so a test replaces just the function whose failure it
 * needs. With satisfies the object is checked against FeedbackMail.
 */
function mailer(fields: Partial<FeedbackMail> = {}) {
  return {
    isConnected: vi.fn(async () => true),
    send: vi.fn(async () => ({ success: true })),
    openCompose: vi.fn(),
    ...fields,
  } satisfies FeedbackMail;
}

/**
 * Returns the onClose spy, since the close callback is the one effect of the dialog that cannot be
 * read from the screen or the mail mock.
 */
function openDialog(mail: FeedbackMail) {
  const onClose = vi.fn();
  render(<FeedbackDialog onClose={onClose} mail={mail} />);
  return onClose;
}

/**
 * Fields are found by their placeholder, so rewording a placeholder in the dialog breaks these
 * tests. The change event replaces the whole value at once.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const fill = (subject: string, message: string) => {
  type('Brief description of your message', subject);
  type('Describe your suggestion, report a bug, or share your thoughts...', message);
};
/**
 * Queried afresh on each call. It finds the button only while the label reads 'Send Feedback', not
 * while a send is under way and it reads 'Sending…'.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send Feedback' }) as HTMLButtonElement;

describe('FeedbackDialog', () => {
  // The rows sit on the edges of the rule. 'abc' has 3 characters and 'abcd' has 4, so 4 is the
  // least that passes. '  abc  ' is 7 long but counts as 3 once trimmed, and a subject of spaces
  // counts as empty.
  it.each([
    ['x', 'abc', true],
    ['x', 'abcd', false],
    ['x', '  abc  ', true],
    ['   ', 'abcd', true],
  ])('subject %j and message %j: Send disabled is %s', (subject, message, disabled) => {
    openDialog(mailer());
    fill(subject, message);
    expect(sendButton().disabled).toBe(disabled);
  });

  it('sends through Gmail with the category subject and shows "Feedback Sent!"', async () => {
    const mail = mailer();
    const onClose = openDialog(mail);
    type('W.Bro. John Smith PPrGW', 'Bro. <Tom>');
    fill(' x ', 'Line one\nline two');
    // Picks one category and then another, so the expected subject proves that the later choice
    // replaces the earlier one.
    fireEvent.click(screen.getByRole('button', { name: 'Bug Report' }));
    fireEvent.click(screen.getByRole('button', { name: 'General Comment' }));
    fireEvent.click(sendButton());
    expect(await screen.findByText('Feedback Sent!')).toBeTruthy();
    // The subject goes out untrimmed: the space after the bracket plus the typed ' x ' gives two
    // spaces before the x. The name is escaped inside the HTML body but passed raw as the sender
    // name.
    expect(mail.send).toHaveBeenCalledWith(
      BUILD_SETTINGS.supportEmailAddress,
      '[General Comment]  x ',
      expect.stringContaining('Bro. &lt;Tom&gt;'),
      'Bro. <Tom>',
    );
    // A successful send must end the flow; opening a compose page as well would invite the user to
    // send the message twice.
    expect(mail.openCompose).not.toHaveBeenCalled();
    // More than one button can carry the name Close, so the last in document order is taken.
    const closers = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.click(closers[closers.length - 1] as HTMLElement);
    expect(onClose).toHaveBeenCalled();
  });

  it('without a Google connection opens only its own compose page, with the text, and says "Almost done"', async () => {
    // With no connection, send must be skipped altogether, not tried and failed.
    const mail = mailer({ isConnected: vi.fn(async () => false) });
    openDialog(mail);
    fill('x', 'Please add a report.');
    fireEvent.click(sendButton());
    expect(await screen.findByText('Almost done')).toBeTruthy();
    expect(
      screen.getByText(
        'Your message is ready in a new e-mail. Send it from there to reach the Quillmere team.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Feedback Sent!')).toBeNull();
    expect(mail.send).not.toHaveBeenCalled();
    // The compose page gets plain text, not HTML. Name and email were left blank, so no From or
    // Reply-To line appears.
    expect(mail.openCompose).toHaveBeenCalledWith(
      BUILD_SETTINGS.supportEmailAddress,
      '[General Comment] x',
      'Category: General Comment\n\nPlease add a report.\n\n---\nSent from Quillmere V3',
    );
  });

  it('when both fail shows the sender error and a copy box that follows the fields', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so findByText can
    // still poll, while the two seconds of the copy label can be jumped over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Both routes fail in turn: send resolves with an error text, then the compose page throws.
    // The sender's text is the one that must be shown.
    const mail = mailer({
      send: vi.fn(async () => ({
        success: false,
        error: 'Email send timed out — check your internet connection',
      })),
      openCompose: vi.fn(() => {
        throw new Error('no window');
      }),
    });
    openDialog(mail);
    fill('x', 'abcd');
    fireEvent.click(sendButton());
    expect(await screen.findByText(/Email send timed out/)).toBeTruthy();
    expect(screen.getByText(`Send to: ${BUILD_SETTINGS.supportEmailAddress}`)).toBeTruthy();
    // Edits the message after the failure, to prove that the preview and the copied text follow
    // the current fields and not the text of the failed send.
    type('Describe your suggestion, report a bug, or share your thoughts...', 'abcde');
    expect(screen.getByTestId('feedback-plain-text').textContent).toContain('abcde');

    fireEvent.click(screen.getByRole('button', { name: 'Copy message' }));
    expect(writeText).toHaveBeenCalledWith(
      `To: ${BUILD_SETTINGS.supportEmailAddress}\nSubject: [General Comment] x\n\nCategory: General Comment\n\nabcde\n\n---\nSent from Quillmere V3`,
    );
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy();
    // The timer sets React state, so it runs inside act to have the redraw finished before the
    // next query. 2000 ms is exactly how long the label stays changed.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: 'Copy message' })).toBeTruthy();
    // An error must leave the form ready for another try.
    expect(sendButton().disabled).toBe(false);
  });

  it('falls back to its own error text when the sender gave none', async () => {
    // Here send fails without an error text, so the dialog has nothing to report but its own
    // constant.
    openDialog(
      mailer({
        send: vi.fn(async () => ({ success: false })),
        openCompose: vi.fn(() => {
          throw new Error('no window');
        }),
      }),
    );
    fill('x', 'abcd');
    fireEvent.click(sendButton());
    expect(
      await screen.findByText('Could not open email. See the message below to copy and send manually.'),
    ).toBeTruthy();
  });
});

describe('feedback texts', () => {
  // Without the const assertion the category would widen to string and no longer fit the field
  // type.
  const fields = {
    category: 'Question' as const,
    name: 'Bro. Smith',
    email: 'a@b.org',
    subject: 's',
    message: 'm',
  };

  it('lists From and Reply-To only when typed', () => {
    expect(feedbackPlainText(fields)).toBe(
      'Category: Question\nFrom: Bro. Smith\nReply-To: a@b.org\n\nm\n\n---\nSent from Quillmere V3',
    );
    // The labels are matched with their angle brackets, so they count only as the text of an
    // element and not as words elsewhere in the HTML.
    const html = feedbackHtml({ ...fields, name: '', email: '' });
    expect(html).toContain('Quillmere Feedback');
    expect(html).toContain('>Category<');
    expect(html).not.toContain('>From<');
    expect(html).not.toContain('>Reply-To<');
  });
});
