import type { Mermaid, MermaidConfig } from 'mermaid';
import type { DiagramRenderer } from './diagramRenderer';

/**
 * The settings the renderer starts with. Diagram text comes from the tutor service, so the strict
 * security level applies: labels cannot carry script or raw HTML, and the SVG that comes back has
 * been sanitised by the renderer.
 */
const DIAGRAM_SETTINGS: MermaidConfig = {
  startOnLoad: false,
  theme: 'dark',
  securityLevel: 'strict',
  suppressErrorRendering: false,
};

let loading: Promise<Mermaid> | null = null;

/** Loads the renderer on first use, so that it stays out of the first bundle, and initialises it once. */
function loadMermaid(): Promise<Mermaid> {
  loading ??= import('mermaid').then(
    ({ default: mermaid }) => {
      mermaid.initialize(DIAGRAM_SETTINGS);
      return mermaid;
    },
    (failure: unknown) => {
      // A chunk that failed to load may load on the next diagram.
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** The renderer drafts each diagram in a scratch element at the end of the page; a failed draft stays behind. */
function removeDraft(id: string): void {
  document.getElementById(`d${id}`)?.remove();
}

export const mermaidDiagramRenderer: DiagramRenderer = {
  async parse(text) {
    const mermaid = await loadMermaid();
    await mermaid.parse(text);
  },
  async render(id, text) {
    const mermaid = await loadMermaid();
    try {
      const { svg } = await mermaid.render(id, text);
      return svg;
    } catch (failure) {
      removeDraft(id);
      throw failure;
    }
  },
};
