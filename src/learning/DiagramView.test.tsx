/*
 * Renders the diagram, chat list and markdown components for real, against a harness whose diagram
 * renderer and HTTP service are fakes. A test first tells the fakes what to refuse or answer, then
 * renders, because drawing starts as soon as a diagram mounts. Results are read in two places: the
 * document for what the student sees, and the renderer's recorded parse and render calls for the
 * work done behind it. Drawing finishes in promises, so queries right after a render see the
 * placeholder, while awaited ones see the outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SessionControllerContext } from '../session/useSession';
import type { ChatMessage } from '../../contract/exchanges';
import { createHarness } from '../testing/controllerHarness';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { ChatList } from './ChatList';
import { DiagramView } from './DiagramView';
import { MarkdownView } from './MarkdownView';

const FIX_PATH = '/api/fix-mermaid';

/**
 * Every call builds a harness of its own, so refusals, replies and recorded calls do not leak
 * between tests. The components take the platform and service from the controller in context,
 * hence the wrapper; rerenders must use the same wrapper, since another controller would change
 * the drawing dependencies and start a new drawing.
 */
function setup() {
  const harness = createHarness();
  const wrap = (node: ReactNode) => (
    <SessionControllerContext.Provider value={harness.controller}>{node}</SessionControllerContext.Provider>
  );
  return { ...harness, renderer: harness.platform.diagramRenderer, wrap };
}

describe('DiagramView', () => {
  it('shows the placeholder, then the drawn diagram', async () => {
    const { wrap } = setup();
    render(wrap(<DiagramView text={'graph TD\nA-->B'} />));
    // The drawing is still pending at this point, so this check must stay synchronous; after an
    // await the placeholder could be gone.
    expect(screen.getByLabelText('Drawing diagram')).toBeTruthy();
    expect(await screen.findByTestId('diagram-svg')).toBeTruthy();
    expect(screen.queryByLabelText('Drawing diagram')).toBeNull();
  });

  it('shows the repaired diagram, and neither the text nor a notice', async () => {
    const { wrap, renderer, platform } = setup();
    // Refusals are keyed by the exact diagram text. The repaired text "A-->B" has no entry, so the
    // second attempt can be drawn.
    renderer.refused.set('graph TD\nA->', 'Parse error');
    platform.http.on(FIX_PATH, { json: { fixed_code: 'graph TD\nA-->B' } });
    render(wrap(<DiagramView text={'graph TD\nA->'} />));
    // The "-fixed" ending of the element id tells a drawing of the repaired text from one of the
    // text first received.
    expect((await screen.findByTestId('diagram-svg')).id).toMatch(/^mermaid-\d+-fixed$/);
    expect(screen.queryByText('Diagram unavailable')).toBeNull();
    // The pattern matches the broken "A->" but not the repaired "A-->B", where a second hyphen
    // stands before the arrowhead.
    expect(screen.queryByText(/A->/)).toBeNull();
  });

  it('without a repair: the notice, and the text as received on demand', async () => {
    const { wrap, renderer, platform } = setup();
    const received = '```mermaid\nnot a diagram\n```';
    // The key has no fences although the component receives them, so the notice appears only if
    // the fences come off before the renderer gets the text.
    renderer.refused.set('not a diagram', 'No diagram type detected');
    platform.http.on(FIX_PATH, { json: { error: 'Cannot repair' } });
    render(wrap(<DiagramView text={received} />));
    expect(await screen.findByText('Diagram unavailable')).toBeTruthy();
    expect(screen.queryByTestId('diagram-svg')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show Text Description' }));
    // A plain string would fail here, because the default matcher collapses line breaks to spaces.
    // Comparing the content of the PRE element proves that the text appears exactly as received,
    // fences included.
    expect(
      screen.getByText((_, element) => element?.tagName === 'PRE' && element.textContent === received),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hide Description' }));
    expect(screen.queryByText(/not a diagram/)).toBeNull();
  });

  it('ignores the outcome of an attempt whose text has changed', async () => {
    const { wrap, renderer, platform } = setup();
    renderer.refused.set('old broken', 'Parse error');
    // Holding the reply open keeps the first attempt unfinished until the test has moved on to
    // another text.
    const repair = deferred<FakeReply>();
    platform.http.on(FIX_PATH, () => repair.promise);
    const view = render(wrap(<DiagramView text="old broken" />));
    // Lets the first attempt get as far as its repair request. Without this the text could change
    // before there is a late outcome to ignore.
    await flush();
    view.rerender(wrap(<DiagramView text={'graph LR\nX-->Y'} />));
    const svg = await screen.findByTestId('diagram-svg');
    await act(async () => {
      repair.resolve({ json: { fixed_code: 'graph TD\nA-->B' } });
      await flush();
    });
    // Compares the element itself and not its markup: had the late repair replaced the drawing,
    // this would be a different node.
    expect(screen.getByTestId('diagram-svg')).toBe(svg);
    // The late repair is still rendered after its component has gone; what is dropped is the
    // result, through the flag cleared by the effect's cleanup. "old broken" is missing because
    // the parser refused it.
    expect(renderer.calls.filter((c) => c.op === 'render').map((c) => c.text)).toEqual([
      'graph LR\nX-->Y',
      'graph TD\nA-->B',
    ]);
  });

  it('starts afresh on every change of its text: placeholder first, source hidden', async () => {
    const { wrap, renderer } = setup();
    renderer.refused.set('broken', 'Parse error');
    const view = render(wrap(<DiagramView text="broken" />));
    fireEvent.click(await screen.findByRole('button', { name: 'Show Text Description' }));
    // The good text in between matters: the text is the component's key, so going back to "broken"
    // mounts a new attempt instead of keeping the old one with its source open.
    view.rerender(wrap(<DiagramView text={'graph TD\nA-->B'} />));
    await screen.findByTestId('diagram-svg');
    view.rerender(wrap(<DiagramView text="broken" />));
    expect(screen.getByLabelText('Drawing diagram')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Show Text Description' })).toBeTruthy();
    expect(screen.queryByText('broken')).toBeNull();
  });
});

describe('ChatList', () => {
  it('keeps each diagram as the student left it when a new message arrives', async () => {
    const { wrap, renderer, platform } = setup();
    renderer.refused.set('broken', 'Parse error');
    const first: ChatMessage[] = [
      { role: 'assistant', content: 'See:\n```mermaid\nbroken\n```' },
      { role: 'assistant', content: '```mermaid\ngraph TD\nA-->B\n```' },
    ];
    const view = render(
      wrap(<ChatList history={first} thinking={false} speaking={null} tutorLanguage="en" />),
    );
    // Both diagrams offer their text; the first is the one that could not be drawn.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Show Text Description' })).toHaveLength(2),
    );
    // Buttons come in document order, so index 0 belongs to the broken diagram of the first
    // message. Opening its source gives that bubble a state which a remount would lose.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show Text Description' })[0]);
    const svg = await screen.findByTestId('diagram-svg');

    // The spread keeps the same message objects, and the index keys keep the same bubbles, so the
    // memoised bubbles of the first two messages are not drawn again.
    view.rerender(
      wrap(
        <ChatList
          history={[...first, { role: 'user', content: 'Thanks' }]}
          thinking
          speaking={null}
          tutorLanguage="en"
        />,
      ),
    );
    await flush();
    expect(screen.getByRole('button', { name: 'Hide Description' })).toBeTruthy();
    expect(screen.getByTestId('diagram-svg')).toBe(svg);
    // One repair request and two parses are the totals from the first render; higher numbers would
    // mean that the new message had restarted a diagram.
    expect(platform.http.to(FIX_PATH)).toHaveLength(1);
    expect(renderer.calls.filter((c) => c.op === 'parse')).toHaveLength(2);
    // The drawing placeholder has the status role too, and this query fails on more than one
    // match, so it also shows that no diagram has gone back to waiting.
    expect(screen.getByRole('status').textContent).toBe('Tutor is thinking');
  });

  it('marks tutor text with the language it is written in, and offers to hear it again', () => {
    const { wrap } = setup();
    render(
      wrap(
        <ChatList
          history={[
            { role: 'user', content: 'Hola' },
            { role: 'assistant', content: 'La fotosíntesis usa la luz.' },
          ]}
          thinking={false}
          speaking={null}
          tutorLanguage="es-ES"
        />,
      ),
    );
    const text = screen.getByText('La fotosíntesis usa la luz.');
    expect(text.closest('[lang]')?.getAttribute('lang')).toBe('es-ES');
    // The heading belongs to the interface and not to the lesson, so it must stay outside the
    // element that carries the tutor's language.
    expect(screen.getByText('Tutor').closest('[lang]')).toBeNull();
    // Two messages but one button: the student's own message offers no replay.
    expect(screen.getAllByRole('button', { name: 'Play again' })).toHaveLength(1);
  });

  it('heads tutor bubbles with "Tutor" and draws the same diagram text once per message', async () => {
    const { wrap, renderer } = setup();
    const diagram = '```mermaid\ngraph TD\nA-->B\n```';
    render(
      wrap(
        <ChatList
          history={[
            { role: 'user', content: 'Draw it' },
            { role: 'assistant', content: diagram },
            { role: 'assistant', content: diagram },
          ]}
          thinking={false}
          speaking={null}
          tutorLanguage="en"
        />,
      ),
    );
    expect(await screen.findAllByTestId('diagram-svg')).toHaveLength(2);
    expect(screen.getAllByText('Tutor')).toHaveLength(2);
    const ids = renderer.calls.filter((c) => c.op === 'render').map((c) => c.id);
    // Both messages hold the same text, yet their drawings need different element ids, since both
    // SVGs stand in one document. The ids come from a source shared by the whole page.
    expect(new Set(ids).size).toBe(2);
  });
});

describe('MarkdownView', () => {
  function drawn(text: string, withCodeRenderer = true) {
    const { wrap, renderer } = setup();
    const { container } = render(wrap(<MarkdownView text={text} withCodeRenderer={withCodeRenderer} />));
    return { container, renderer };
  }

  // The tag comparison is case-sensitive, so "Mermaid" gets the frame of any other language. A
  // fence without a tag cannot be told from a code span by its class name and takes the inline
  // look. A null look means that no code element is expected.
  it.each([
    {
      name: 'a block tagged mermaid is a diagram',
      text: '```mermaid\ngraph TD\n```',
      diagram: true,
      look: null,
    },
    {
      name: 'a block tagged Mermaid is a framed block',
      text: '```Mermaid\ngraph TD\n```',
      diagram: false,
      look: 'block',
    },
    {
      name: 'a block of another language is a framed block',
      text: '```js\nx = 1\n```',
      diagram: false,
      look: 'block',
    },
    {
      name: 'a block without a tag has the inline look',
      text: '```\nplain\n```',
      diagram: false,
      look: 'inline',
    },
    { name: 'a code span has the inline look', text: 'use `x` here', diagram: false, look: 'inline' },
  ])('$name', ({ text, diagram, look }) => {
    const { container } = drawn(text);
    // Read straight after rendering, while a diagram still shows its placeholder; that placeholder
    // is what identifies the diagram case.
    expect(screen.queryByLabelText('Drawing diagram') !== null).toBe(diagram);
    const code = container.querySelector('code');
    // The two looks are told apart by class: the framed block scrolls inside the parent of its
    // code element, while bold type marks the inline look.
    if (look === 'block') expect(code?.parentElement?.className).toContain('overflow-x-auto');
    if (look === 'inline') expect(code?.className).toContain('font-bold');
    if (diagram) expect(code).toBeNull();
  });

  it('hands the diagram its text without the final line feed', async () => {
    const { renderer } = drawn('```mermaid\ngraph TD\nA-->B\n```');
    await flush();
    // The markdown parser ends a fenced block with a line feed, and the code renderer cuts off
    // that one before passing the text on.
    expect(renderer.calls[0]).toEqual({ op: 'parse', text: 'graph TD\nA-->B' });
  });

  it('without the code renderer a diagram block is plain code text', async () => {
    const { container, renderer } = drawn('# Notes\n```mermaid\ngraph TD\n```', false);
    await flush();
    expect(container.querySelector('h1')?.textContent).toBe('Notes');
    // Here the final line feed stays, because the step that removes it belongs to the code
    // renderer, which is switched off.
    expect(container.querySelector('pre code')?.textContent).toBe('graph TD\n');
    expect(renderer.calls).toEqual([]);
  });

  it('shows HTML in the text as text and formats the markdown', () => {
    const { container } = drawn(
      '**bold** <img src="x" onerror="alert(1)"> <script>alert(2)</script>\n\n| a | b |\n|---|---|\n| 1 | 2 |',
    );
    // The tags must create no elements, and the next check makes sure that they were not just
    // dropped but appear as readable text.
    expect(container.querySelector('img, script')).toBeNull();
    expect(container.textContent).toContain('<img src="x" onerror="alert(1)">');
    expect(container.querySelector('strong')?.textContent).toBe('bold');
    // The header row uses th cells, so the two td cells are the values 1 and 2.
    expect(container.querySelectorAll('td')).toHaveLength(2);
  });
});
