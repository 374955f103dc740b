import { memo } from 'react';
import { MarkdownRenderer } from '../platform/markdownRenderer';
import type { CodeDrawing } from '../platform/markdownRendererProps';
import { CodeBlockRenderer } from './CodeBlockRenderer';

/** The look of rendered markdown: headings, lists, tables, links and block frames. */
const MARKDOWN_LOOK = [
  'break-words leading-relaxed',
  '[&_h1]:mt-3 [&_h1]:mb-2 [&_h1]:text-xl [&_h1]:font-bold',
  '[&_h2]:mt-3 [&_h2]:mb-2 [&_h2]:text-lg [&_h2]:font-bold',
  '[&_h3]:mt-2 [&_h3]:mb-1 [&_h3]:font-semibold',
  '[&_p]:my-2 [&_strong]:font-bold [&_em]:italic [&_del]:line-through',
  '[&_ul]:my-2 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:my-2 [&_ol]:list-decimal [&_ol]:pl-5 [&_li]:my-1',
  '[&_a]:text-indigo-300 [&_a]:underline',
  '[&_blockquote]:border-l-4 [&_blockquote]:border-slate-600 [&_blockquote]:pl-3 [&_blockquote]:text-slate-300',
  '[&_table]:my-2 [&_table]:block [&_table]:overflow-x-auto [&_th]:border [&_th]:border-slate-700 [&_th]:px-2',
  '[&_td]:border [&_td]:border-slate-700 [&_td]:px-2',
  '[&_pre]:my-2 [&_pre]:overflow-x-auto',
].join(' ');

interface MarkdownViewProps {
  text: string;
  /** Code elements drawn by the code renderer (diagrams included); without it code shows as plain text. */
  withCodeRenderer: boolean;
}

const drawTutorCode: CodeDrawing = (element) => <CodeBlockRenderer {...element} />;

/** Tutor markdown as rich content. */
export const MarkdownView = memo(function MarkdownView({ text, withCodeRenderer }: MarkdownViewProps) {
  return (
    <div className={MARKDOWN_LOOK}>
      <MarkdownRenderer text={text} drawCode={withCodeRenderer ? drawTutorCode : undefined} />
    </div>
  );
});
