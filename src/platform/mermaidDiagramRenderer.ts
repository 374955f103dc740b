import type { MermaidConfig } from 'mermaid';
import type { DiagramRenderer } from './diagramRenderer';
import { onDemand } from './onDemand';

/**
 * The settings the renderer starts with. Diagram text comes from the tutor service, so the strict
 * security level applies: labels cannot carry script or raw HTML, and the SVG that comes back has
 * been sanitised by the renderer.
 * Diagrams are laid out by dagre: the renderer's default layout engine (elk) is a download of
 * 1.5 MB for the same flowchart, and "layout" is kept from the diagram text's own settings so that no
 * diagram can ask for it.
 */
const DIAGRAM_SETTINGS: MermaidConfig = {
  startOnLoad: false,
  theme: 'dark',
  securityLevel: 'strict',
  suppressErrorRendering: false,
  layout: 'dagre',
  secure: [
    'secure',
    'securityLevel',
    'startOnLoad',
    'maxTextSize',
    'suppressErrorRendering',
    'maxEdges',
    'layout',
  ],
};

/** Loads the renderer on first use, so that it stays out of the first bundle, and initialises it once. */
const loadMermaid = onDemand(() =>
  import('mermaid').then(({ default: mermaid }) => {
    mermaid.initialize(DIAGRAM_SETTINGS);
    return mermaid;
  }),
);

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
