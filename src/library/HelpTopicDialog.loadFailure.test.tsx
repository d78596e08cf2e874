// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HelpTopicDialog } from './HelpTopicDialog';

vi.mock('./helpTopic', async (importActual) => ({
  ...(await importActual<typeof import('./helpTopic')>()),
  loadHelpTopics: () => Promise.reject(new Error('chunk missing')),
}));

describe('help dialog when the topics cannot be loaded', () => {
  it('says so, opens no video, and closes on Close', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const onClose = vi.fn();
    render(<HelpTopicDialog helpFile="Minutes" onClose={onClose} />);
    expect(await screen.findByText(/The help topics could not be loaded/)).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
