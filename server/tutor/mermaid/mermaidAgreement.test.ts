// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { OfflineTutorEngine } from '../offline/offlineTutorEngine.js';
import { FACETS } from '../offline/studyFacets.js';
import { checkFlowchart } from './flowchartParser.js';
import { repairMermaid } from './mermaidRepair.js';

/**
 * The real diagram renderer, run in a DOM, agrees with our checker: every diagram the tutor writes and
 * every repair parses there, and text our strict checker refuses is refused there too.
 */
type Mermaid = { initialize(config: object): void; parse(text: string): Promise<unknown> };
let mermaid: Mermaid;

beforeAll(async () => {
  // Loading happens in this hook, so the renderer is ready before a test body calls
  // rendererAccepts. The cast narrows the module to the two methods used here.
  mermaid = (await import('mermaid')).default as unknown as Mermaid;
  mermaid.initialize({
    startOnLoad: false,
    theme: 'dark',
    securityLevel: 'loose',
    suppressErrorRendering: false,
  });
});

/**
 * A rejected parse, whatever its cause, becomes false. The await has to stay inside the try:
 * returning the bare promise would let the rejection escape the catch.
 */
async function rendererAccepts(text: string): Promise<boolean> {
  try {
    await mermaid.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The lazy group stops at the first newline followed by a fence, so two diagrams in one text come
 * back as two entries, without their fences. Text with no diagram gives an empty array.
 */
function diagramsIn(markdown: string): string[] {
  return [...markdown.matchAll(/```mermaid\n([\s\S]*?)\n```/g)].map((m) => m[1]);
}

const engine = new OfflineTutorEngine();
const userContext = { name: 'Asha', interests: 'football', dreamJob: 'pilot' };

describe('diagrams the offline tutor writes', () => {
  it('parse in the renderer and in our checker, for every module of every facet', async () => {
    // The second and third topics carry quotes, brackets, braces, a semicolon and a hash, which
    // have a meaning in flowchart syntax unless a label quotes or escapes them.
    const topics = ['Algebra', 'C# "generics" (advanced)', 'Photosynthesis [plants] {light}; #1'];
    for (const topic of topics) {
      for (const facet of Object.values(FACETS)) {
        const title = facet.title.replace('{T}', topic);
        const { reply } = await engine.tutorChat({
          message: 'Start the lesson.',
          history: [],
          current_module: title,
          next_module: null,
          language: 'English (US)',
          usePremium: false,
          userContext,
        });
        const [diagram] = diagramsIn(reply);
        expect(checkFlowchart(diagram), title).toEqual({ ok: true });
        expect(await rendererAccepts(diagram), diagram).toBe(true);
      }
      const plan = await engine.generateLearningPlan({ topic, current_score: 0, weak_areas: [] });
      const { cheat_sheet } = await engine.generateFieldNotes({ topic, learning_plan: plan });
      for (const diagram of diagramsIn(cheat_sheet))
        expect(await rendererAccepts(diagram), diagram).toBe(true);
    }
  });
});

describe('repairs', () => {
  it.each([
    ['unquoted brackets', 'flowchart TD\n  A[Start] --> B[End (x)]'],
    ['missing header and ->', 'A[Start] -> B(Next step)'],
    ['fences, semicolons, graph', '```mermaid\ngraph LR;\nA-->B;\nB-->C{Is it (ok)?};\n```'],
    ['curly quotes and pipe label', 'flowchart TD\n A[“Smart” label] -->|yes (1)| B'],
    ['node id end and open subgraph', 'flowchart TD\nsubgraph Part (1)\nA --> end\n'],
    ['nested brackets', 'graph TD; A[f(x) = [1,2]] --> B((y)) --> C{{z (w)}}'],
    ['a label never closed', 'graph TD\n  A[Open --> B'],
    ['a quote never closed and an arrow typo', 'flowchart TD\n  A["Open] -- > B(Next'],
  ])('%s: the renderer refuses the fault and accepts the repair', async (_name, faulty) => {
    // Proves the input is faulty to begin with; without this, a case the renderer already accepted
    // would say nothing about the repair.
    expect(await rendererAccepts(faulty)).toBe(false);
    // For "A[Start] -> B(Next step)" the first statement has no diagram type but looks like a
    // link, so repairMermaid puts "flowchart TD" above it before the lenient parse. It runs our
    // own checker on its result, so this line adds the renderer's opinion.
    expect(await rendererAccepts(repairMermaid(faulty))).toBe(true);
  });

  it.each([
    'flowchart TD\n  A[a (b)] --> B',
    'flowchart TD\n  A --> end',
    'flowchart TD\n  A -->|yes (1)| B',
    'flowchart TD\n  A[""] --> B',
    'flowchart TD\n  A -> B',
  ])('our checker refuses what the renderer refuses: %j', async (text) => {
    expect(checkFlowchart(text).ok).toBe(false);
    expect(await rendererAccepts(text)).toBe(false);
  });
});
