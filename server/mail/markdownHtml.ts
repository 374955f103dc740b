/*
 * Turns tutor markdown into the HTML body of a notes e-mail. The parser splits the text into
 * blocks, each block becomes one element, and the text inside headings, paragraphs, items, quotes
 * and cells is split again into runs. Each step returns SafeHtml, so nested markup passes through
 * unchanged while plain strings are escaped once.
 */
import { markup, type SafeHtml } from './htmlEscape.js';
import {
  parseInline,
  parseMarkdownBlocks,
  type InlineRun,
  type MarkdownBlock,
} from './markdownBlocks.js';

const CODE_STYLE =
  'background:#f3f4f6;padding:8px 12px;border-radius:4px;white-space:pre-wrap;font-size:13px';
const CELL_STYLE = 'border:1px solid #d1d5db;padding:4px 8px;text-align:left';

function runHtml(run: InlineRun): SafeHtml {
  if (run.code) return markup`<code>${run.text}</code>`;
  if (run.bold && run.italic) return markup`<strong><em>${run.text}</em></strong>`;
  if (run.bold) return markup`<strong>${run.text}</strong>`;
  if (run.italic) return markup`<em>${run.text}</em>`;
  return markup`${run.text}`;
}

const inlineHtml = (text: string): SafeHtml => markup`${parseInline(text).map(runHtml)}`;

function blockHtml(block: MarkdownBlock): SafeHtml {
  switch (block.kind) {
    case 'heading':
      // The parser accepts one to six hashes, so the level gives h1 to h6.
      return markup`<h${block.level}>${inlineHtml(block.text)}</h${block.level}>`;
    case 'paragraph':
      return markup`<p>${inlineHtml(block.text)}</p>`;
    case 'list':
      // Nesting is a margin in one flat list: an item indented by two spaces has depth 1 and moves
      // 20px. Ordered items write their own number, so their bullet is switched off.
      return markup`<ul style="padding-left:20px">${block.items.map(
        (item) =>
          markup`<li style="margin-left:${item.depth * 20}px${item.number ? ';list-style:none' : ''}">${
            item.number ? `${item.number} ` : ''
          }${inlineHtml(item.text)}</li>`,
      )}</ul>`;
    case 'code':
      // Code text skips parseInline, so asterisks and underscores in it stay literal.
      return markup`${block.language === 'mermaid' ? markup`<p><em>Diagram (Mermaid source):</em></p>` : ''}<pre style="${CODE_STYLE}"><code>${block.text}</code></pre>`;
    case 'quote':
      return markup`<blockquote style="border-left:3px solid #d1d5db;margin:0;padding-left:12px;color:#4b5563">${inlineHtml(block.text)}</blockquote>`;
    case 'table':
      return markup`<table style="border-collapse:collapse">${block.rows.map(
        (row) =>
          markup`<tr>${row.map((cell) => markup`<td style="${CELL_STYLE}">${inlineHtml(cell)}</td>`)}</tr>`,
      )}</table>`;
    case 'rule':
      return markup`<hr>`;
  }
}

/** Tutor markdown as e-mail HTML; every piece of its text is escaped. */
export const markdownHtml = (markdown: string): SafeHtml =>
  markup`${parseMarkdownBlocks(markdown).map(blockHtml)}`;
