/*
 * Renders a code block against a stubbed clipboard and checks the label taken from its class name,
 * the exact text it copies, and the words on the button after success and after refusal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeBlockRenderer } from './CodeBlockRenderer';

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // Being configurable lets the second test put its own stub in place; a fixed property would make
  // that second definition throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

describe('code block', () => {
  afterEach(() => vi.useRealTimers());

  it('names its language and copies its text, saying so for a moment', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    render(<CodeBlockRenderer className="language-python" inline={false} text={'print("hi")\n'} />);
    expect(screen.getByRole('region', { name: 'python code' }).textContent).toBe('print("hi")\n');
    // The async act lets the clipboard promise settle, so the new label is drawn before it is
    // checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy python code' })));
    expect(writeText).toHaveBeenCalledWith('print("hi")\n');
    expect(screen.getByText('Copied')).toBeTruthy();
    // Matches the 2000 ms after which the button goes back to "Copy".
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  it('says when the browser refuses the clipboard', async () => {
    stubClipboard(async () => Promise.reject(new Error('denied')));
    render(<CodeBlockRenderer className="language-js" inline={false} text="x = 1" />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy js code' })));
    expect(screen.getByText('Copy failed')).toBeTruthy();
  });
});
