import type { MermaidConfig } from 'mermaid';

/**
 * The settings the renderer starts with. Diagram text comes from the tutor service, so the strict
 * security level applies: labels cannot carry script or raw HTML, and the SVG that comes back has
 * been sanitised by the renderer. The colours are the app's dark theme, chosen so that every label is
 * at least 16 px and stands at 4.5:1 or more against what lies under it (only the base theme takes them).
 * Diagrams are laid out by dagre: the renderer's default layout engine (elk) is a download of
 * 1.5 MB for the same flowchart, and "layout" is kept from the diagram text's own settings so that no
 * diagram can ask for it.
 */
export const DIAGRAM_SETTINGS: MermaidConfig = {
  startOnLoad: false,
  theme: 'base',
  themeVariables: {
    darkMode: true,
    background: '#0f172a',
    fontFamily: 'ui-sans-serif, system-ui, sans-serif',
    fontSize: '16px',
    primaryColor: '#1e1b4b',
    primaryBorderColor: '#818cf8',
    primaryTextColor: '#f8fafc',
    secondaryColor: '#134e4a',
    secondaryBorderColor: '#2dd4bf',
    secondaryTextColor: '#f8fafc',
    tertiaryColor: '#1e293b',
    tertiaryBorderColor: '#94a3b8',
    tertiaryTextColor: '#f8fafc',
    lineColor: '#cbd5e1',
    textColor: '#f1f5f9',
    edgeLabelBackground: '#0f172a',
    clusterBkg: '#111827',
    clusterBorder: '#64748b',
    noteBkgColor: '#1e293b',
    noteTextColor: '#f8fafc',
    noteBorderColor: '#94a3b8',
  },
  securityLevel: 'strict',
  suppressErrorRendering: false,
  layout: 'dagre',
  // Settings a diagram's own %%{init}%% directive may not change: with these, diagram text could load
  // style sheets, fonts or images from anywhere, lift the security level or ask for another layout.
  secure: [
    'secure',
    'securityLevel',
    'startOnLoad',
    'maxTextSize',
    'suppressErrorRendering',
    'maxEdges',
    'layout',
    'theme',
    'themeCSS',
    'themeVariables',
    'fontFamily',
    'altFontFamily',
  ],
};
