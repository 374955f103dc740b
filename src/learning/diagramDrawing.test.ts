/*
 * Tests how diagram text is cleaned, given an id, drawn and, when refused, repaired once. The
 * drawing tests run drawDiagram with a fake renderer, fake HTTP and a log kept in an array, then
 * compare the calls in order. Texts entered in renderer.refused fail with the message stored
 * beside them.
 */
import { describe, expect, it } from 'vitest';
import { TutorServiceClient } from '../service/tutorServiceClient';
import { FakeDiagramRenderer } from '../testing/fakeDiagramRenderer';
import { FakeHttp, type FakeReply } from '../testing/fakePlatform';
import { cleanDiagramText, diagramIdSource, drawDiagram, type DiagramDrawingDeps } from './diagramDrawing';

const FIX_PATH = '/api/fix-mermaid';

/**
 * The default reply is an empty object without fixed_code, so a test that sets no reply cannot
 * pass by way of a repair.
 */
function setup(fixReply: FakeReply = { json: {} }) {
  const renderer = new FakeDiagramRenderer();
  const http = new FakeHttp().on(FIX_PATH, fixReply);
  const logLines: { text: string; failure?: unknown }[] = [];
  let id = 0;
  // The real service client sits on the fake HTTP, so its own handling of replies, such as the
  // error for a body that is not JSON, is part of what is tested.
  const deps: DiagramDrawingDeps = {
    renderer,
    fixMermaid: new TutorServiceClient(http, 'http://service.test').fixMermaid,
    log: { write: (text, failure) => void logLines.push({ text, failure }) },
    // Starts again with each setup, so the first drawing of a test is mermaid-1.
    nextId: () => `mermaid-${++id}`,
  };
  return { renderer, http, logLines, deps };
}

// In the third case the tagged fences go first, in either case of letters, then the bare ones, and
// trimming leaves "graph TD". With the bare fences removed first, the word Mermaid would stay in
// the text.
describe('cleanDiagramText', () => {
  it.each([
    ['graph TD\n  A-->B', 'graph TD\n  A-->B'],
    ['```mermaid\ngraph TD\nA-->B\n```', 'graph TD\nA-->B'],
    ['```Mermaid graph TD``` ```MERMAID', 'graph TD'],
    ['  \n```\ngraph LR\n```\n ', 'graph LR'],
  ])('%j', (text, cleaned) => {
    expect(cleanDiagramText(text)).toBe(cleaned);
  });
});

describe('diagramIdSource', () => {
  it('gives the time in milliseconds, one apart at least within the same millisecond', () => {
    // The clock stands still for two ids: the first is 1000, the second max(1000, 1001) = 1001. At
    // 5000 the clock is ahead again and max(5000, 1002) gives the time itself.
    let now = 1000;
    const nextId = diagramIdSource(() => now);
    const ids = [nextId(), nextId()];
    now = 5000;
    expect([...ids, nextId()]).toEqual(['mermaid-1000', 'mermaid-1001', 'mermaid-5000']);
  });
});

describe('drawDiagram', () => {
  it('draws a valid text under its id, cleaned, without a repair', async () => {
    const { renderer, http, deps } = setup();
    const svg = await drawDiagram('```mermaid\ngraph TD\nA-->B\n```', deps);
    expect(svg).toContain('id="mermaid-1"');
    expect(renderer.calls).toEqual([
      { op: 'parse', text: 'graph TD\nA-->B' },
      { op: 'render', text: 'graph TD\nA-->B', id: 'mermaid-1' },
    ]);
    expect(http.sent).toEqual([]);
  });

  it('a refused text is repaired once by the page origin and the repair is drawn as it came', async () => {
    // The space at the end is deliberate: the repaired text must reach the renderer untrimmed,
    // unlike the first one.
    const { renderer, http, logLines, deps } = setup({ json: { fixed_code: 'graph TD\n A-->B ' } });
    // Entered without the final line break, because the renderer is given the cleaned text.
    renderer.refused.set('graph TD\nA->', 'Parse error on line 2');
    const svg = await drawDiagram('graph TD\nA->\n', deps);
    expect(svg).toContain('id="mermaid-1-fixed"');
    expect(http.sent.map((r) => [r.url, r.jsonText])).toEqual([
      [FIX_PATH, JSON.stringify({ code: 'graph TD\nA->', error: 'Parse error on line 2' })],
    ]);
    // The first call is the refused parse; no render follows it.
    expect(renderer.calls.slice(1)).toEqual([
      { op: 'parse', text: 'graph TD\n A-->B ' },
      { op: 'render', text: 'graph TD\n A-->B ', id: 'mermaid-1-fixed' },
    ]);
    expect(logLines).toEqual([
      { text: 'Mermaid syntax invalid, sending to AI for recovery...', failure: 'Parse error on line 2' },
      { text: 'Received AI fixed code, attempting to render...', failure: undefined },
    ]);
  });

  it.each<[string, FakeReply, string]>([
    ['a reply with error', { status: 422, json: { error: 'Cannot repair' } }, 'Cannot repair'],
    ['a reply without fixed_code', { json: { fixed_code: '' } }, 'API returned no fixed code'],
    ['a repair the renderer refuses too', { json: { fixed_code: 'still broken' } }, 'Still refused'],
    ['a reply that is not JSON', { text: 'Not Found' }, 'Reply of /api/fix-mermaid is not a JSON object'],
    ['no connection', new Error('offline'), 'offline'],
  ])('%s: failed, logged once', async (_name, reply, failure) => {
    const { renderer, http, logLines, deps } = setup(reply);
    renderer.refused.set('broken', 'Parse error');
    renderer.refused.set('still broken', 'Still refused');
    expect(await drawDiagram('broken', deps)).toBeNull();
    // Holds for the refused repair too: there is no second round.
    expect(http.sent).toHaveLength(1);
    // Earlier entries report the first refusal and, in some cases, the arrival of the repair, so
    // only the last one is compared.
    const last = logLines[logLines.length - 1];
    expect([last.text, (last.failure as Error).message]).toEqual([
      'Mermaid AI recovery failed completely:',
      failure,
    ]);
  });
});
