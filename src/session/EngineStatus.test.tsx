/*
 * Renders the status line and the hint together under one configuration and checks that both
 * follow its `engine`. Each test looks for the wording of its own engine and for the absence of
 * the other's, so showing both at once would fail.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultAppConfig } from './appConfig';
import { EngineHint, EngineStatus } from './EngineStatus';
import { AppConfigContext } from './useAppConfig';

/**
 * The overrides come after the spread, so they win over the defaults. The fixed base URL makes the
 * link's address predictable.
 */
function renderFor(engine: 'offline' | 'llm') {
  render(
    <AppConfigContext.Provider
      value={{ ...defaultAppConfig, engine, serviceBaseUrl: 'https://tutor.example' }}
    >
      <EngineStatus />
      <EngineHint
        className="hint"
        model="The AI understands you."
        practice="Practice mode checks attempts."
      />
    </AppConfigContext.Provider>,
  );
}

describe('EngineStatus', () => {
  it('shows the practice-mode badge, what it checks, where to connect a model and the line that brings one, and its own hint', () => {
    renderFor('offline');
    const note = screen.getByRole('note', { name: 'Practice mode' });
    expect(note.textContent).toContain('Practice mode — no AI model connected');
    expect(note.textContent).toContain('not their facts');
    // textContent joins the text across the `code` element, so the command and the words after it
    // match as one string.
    expect(note.textContent).toContain('npm run model -- pull, then restart it.');
    expect(screen.getByRole('link', { name: 'How to connect a model' }).getAttribute('href')).toBe(
      'https://tutor.example/help/connect-a-model',
    );
    // queryByText gives null when nothing matches, whereas getByText would throw, so absence has
    // to be checked this way.
    expect(screen.queryByText('AI System Ready')).toBeNull();
    expect(screen.getByText('Practice mode checks attempts.')).toBeTruthy();
    expect(screen.queryByText('The AI understands you.')).toBeNull();
  });

  it('says the AI is ready, and gives the AI hint, when a model answers', () => {
    renderFor('llm');
    expect(screen.getByText('AI System Ready')).toBeTruthy();
    expect(screen.queryByRole('note', { name: 'Practice mode' })).toBeNull();
    expect(screen.getByText('The AI understands you.')).toBeTruthy();
    expect(screen.queryByText('Practice mode checks attempts.')).toBeNull();
  });
});
