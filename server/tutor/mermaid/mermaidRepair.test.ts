/*
 * Pins the exact text that repairMermaid returns for each fault, and what the strict parser reads
 * or refuses. Repairs are compared as whole strings, so a change to the indentation or quoting in
 * the writer shows up here as well. Input that cannot be repaired, or has nothing to repair, must
 * throw an EngineError with status 422.
 */
import { describe, expect, it } from 'vitest';
import { EngineError } from '../tutorEngine.js';
import { checkFlowchart, parseFlowchart } from './flowchartParser.js';
import { repairMermaid } from './mermaidRepair.js';

describe('repairMermaid', () => {
  // Each row holds the fault, the input and the full expected output. Double quotes delimit
  // labels, so those inside one become single: say "hi" turns into say 'hi'. Curly single quotes
  // become straight ones and stay part of the label, which gives B["'x'"]. For A -->> B the typo
  // pattern takes two dashes and both arrowheads and puts --> in their place.
  it.each([
    ['a missing diagram type', 'A --> B', 'flowchart TD\n    A --> B'],
    [
      'unquoted brackets in a label',
      'flowchart TD\nA[Start] --> B[End (x)]',
      'flowchart TD\n    A["Start"] --> B["End (x)"]',
    ],
    ['-> for -->', 'graph LR\nA -> B', 'graph LR\n    A --> B'],
    ['stray fences', '```mermaid\nflowchart TD\nA --> B\n```', 'flowchart TD\n    A --> B'],
    ['curly quotes', 'flowchart TD\nA[“Hi”] --> B[‘x’]', 'flowchart TD\n    A["Hi"] --> B["\'x\'"]'],
    ['trailing semicolons', 'graph TD;\nA-->B;\nB-->C;', 'graph TD\n    A --> B\n    B --> C'],
    [
      'quotes inside a label',
      'flowchart TD\nA[say "hi" (now)] --> B',
      'flowchart TD\n    A["say \'hi\' (now)"] --> B',
    ],
    ['a label on a link', 'flowchart TD\nA -->|yes (1)| B', 'flowchart TD\n    A -->|"yes (1)"| B'],
    ['text on a link', 'flowchart TD\nA -- maybe (2) --> B', 'flowchart TD\n    A -->|"maybe (2)"| B'],
    ['the node id end', 'flowchart TD\nA --> end', 'flowchart TD\n    A --> endNode'],
    [
      'a subgraph without end',
      'flowchart TD\nsubgraph Part one\nA --> B',
      'flowchart TD\n    subgraph group1 ["Part one"]\n        A --> B\n    end',
    ],
    [
      'shapes, groups and styling kept',
      'flowchart LR\nA([Go (now)]) & B --> C{Ok?}\nclassDef hot fill:#f96;\nclass A hot',
      'flowchart LR\n    A(["Go (now)"]) & B --> C{"Ok?"}\n    classDef hot fill:#f96\n    class A hot',
    ],
    ['a label never closed before a link', 'graph TD\n  A[Open --> B', 'graph TD\n    A["Open"] --> B'],
    [
      'a label never closed at the end',
      'flowchart TD\n  A --> B[never closed',
      'flowchart TD\n    A --> B["never closed"]',
    ],
    [
      'labels of two shapes never closed',
      'flowchart TD\n  A(Start --> B{Ok?',
      'flowchart TD\n    A("Start") --> B{"Ok?"}',
    ],
    ['a quote never closed', 'flowchart TD\n  A["Open] --> B', 'flowchart TD\n    A["Open"] --> B'],
    [
      'a missing header and punctuation',
      'A[Step 1: mix, then stir!] --> B',
      'flowchart TD\n    A["Step 1: mix, then stir!"] --> B',
    ],
    ['the arrow typo -- >', 'flowchart TD\n  A -- > B', 'flowchart TD\n    A --> B'],
    ['the arrow typo - ->', 'flowchart TD\n  A - -> B', 'flowchart TD\n    A --> B'],
    ['the arrow typo ->>', 'flowchart TD\n  A ->> B', 'flowchart TD\n    A --> B'],
    ['the arrow typo -->>', 'flowchart TD\n  A -->> B', 'flowchart TD\n    A --> B'],
  ])('repairs %s and the result parses', (_fault, faulty, expected) => {
    const fixed = repairMermaid(faulty);
    expect(fixed).toBe(expected);
    // repairMermaid runs the same check before it returns; repeating it here holds the promise
    // even if that inner step is changed.
    expect(checkFlowchart(fixed)).toEqual({ ok: true });
  });

  // The cases leave repairMermaid at different points. Blank text has no first statement, prose
  // has nothing like a link, and sequenceDiagram is turned away by its first line. The sound chart
  // goes all the way through and is refused because the canonical text equals the input, so
  // changing its four-space indent would make it repairable.
  it.each([
    ['empty', '   '],
    ['prose', 'hello world, this is not a diagram'],
    ['another diagram type', 'sequenceDiagram\n  Alice->>Bob: hi'],
    ['a dangling link', 'flowchart TD\n  A -->'],
    ['already sound', 'flowchart TD\n    A["x"] --> B'],
  ])('refuses %s with an EngineError (422)', (_case, text) => {
    // This call proves that the text throws. The try block below reads the status code, and on its
    // own it would pass silently if nothing were thrown.
    expect(() => repairMermaid(text)).toThrow(EngineError);
    try {
      repairMermaid(text);
    } catch (error) {
      expect((error as EngineError).statusCode).toBe(422);
    }
  });
});

describe('parseFlowchart (strict)', () => {
  it('reads chains, groups, shapes, link kinds and labels', () => {
    // The %% line leaves no statement behind, so the four lines after the header give three
    // chains. Text written inside a link, as in A -- text --> E, is read as a --> arrow with a
    // label.
    const chart = parseFlowchart(
      'flowchart LR\n  A["a (1)"] -.-> B(round) & C{"c?"}\n  B ==>|"go"| D[[sub]] --- E\n  %% comment\n  A -- text --> E',
    );
    expect(chart.direction).toBe('LR');
    // B and C share one group because of the &. A bare node such as E has no shape or label;
    // toEqual would also accept those keys if they were present but undefined.
    expect(chart.statements).toEqual([
      {
        kind: 'chain',
        groups: [
          [{ id: 'A', shape: 'rect', label: 'a (1)' }],
          [
            { id: 'B', shape: 'round', label: 'round' },
            { id: 'C', shape: 'diamond', label: 'c?' },
          ],
        ],
        links: [{ arrow: '-.->' }],
      },
      {
        kind: 'chain',
        groups: [[{ id: 'B' }], [{ id: 'D', shape: 'subroutine', label: 'sub' }], [{ id: 'E' }]],
        links: [{ arrow: '==>', label: 'go' }, { arrow: '---' }],
      },
      { kind: 'chain', groups: [[{ id: 'A' }], [{ id: 'E' }]], links: [{ arrow: '-->', label: 'text' }] },
    ]);
  });

  // Strict mode refuses a missing header and an open subgraph, the same faults that repairMermaid
  // mends above by reading in lenient mode.
  it.each([
    ['no header', 'A --> B'],
    ['an unbalanced end', 'flowchart TD\n  A --> B\n  end'],
    ['an open subgraph', 'flowchart TD\n  subgraph S\n  A --> B'],
    ['a node after a node', 'flowchart TD\n  A B'],
    ['an empty quoted label', 'flowchart TD\n  A[""] --> B'],
  ])('refuses %s', (_case, text) => {
    expect(checkFlowchart(text).ok).toBe(false);
  });
});
