import type { DiagramRenderer } from './diagramRenderer';
import { onDemand } from './onDemand';

/**
 * Loads the renderer on first use, with its settings, so that both stay out of the first page, and
 * initialises it once.
 */
const loadMermaid = onDemand(() =>
  Promise.all([import('mermaid'), import('./diagramSettings')]).then(
    ([{ default: mermaid }, { DIAGRAM_SETTINGS }]) => {
      mermaid.initialize(DIAGRAM_SETTINGS);
      return mermaid;
    },
  ),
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
