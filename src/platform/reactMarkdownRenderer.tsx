import { createContext, useContext, type ComponentPropsWithoutRef, type ReactNode } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { CodeDrawing, MarkdownRendererProps } from './markdownRenderer';

const DrawCode = createContext<CodeDrawing>(({ className, text }) => (
  <code className={className}>{text}</code>
));
/** Tells a code element that it stands inside the frame of a block. */
const InsideBlock = createContext(false);

function textOf(node: ExtraProps['node'], children: ReactNode): string {
  if (node) return node.children.map((child) => ('value' in child ? child.value : '')).join('');
  return typeof children === 'string' ? children : '';
}

function Pre({ node: _node, ...props }: ComponentPropsWithoutRef<'pre'> & ExtraProps) {
  return (
    <InsideBlock.Provider value={true}>
      <pre {...props} />
    </InsideBlock.Provider>
  );
}

function Code({ node, className, children }: ComponentPropsWithoutRef<'code'> & ExtraProps) {
  const drawCode = useContext(DrawCode);
  const inline = !useContext(InsideBlock);
  return drawCode({ className, inline, text: textOf(node, children) });
}

/** A task-list box drawn as a read-only mark with its state in words, not as an unlabelled checkbox. */
function TaskMark({ node: _node, type, checked, ...props }: ComponentPropsWithoutRef<'input'> & ExtraProps) {
  if (type !== 'checkbox') return <input type={type} {...props} />;
  return (
    <span role="img" aria-label={checked ? 'Done' : 'To do'} className="mr-1.5">
      {checked ? '☑' : '☐'}
    </span>
  );
}

/** A block of code that may scroll sideways: it takes keyboard focus so that it can be scrolled without a pointer. */
function ScrollablePre({ node: _node, ...props }: ComponentPropsWithoutRef<'pre'> & ExtraProps) {
  return <pre tabIndex={0} {...props} />;
}

const PLUGINS = [remarkGfm];
// Fixed component types, so that a redraw keeps what the code drawings hold.
const PLAIN: Components = { input: TaskMark, pre: ScrollablePre };
const WITH_CODE_DRAWING: Components = { input: TaskMark, pre: Pre, code: Code };

/**
 * The markdown renderer itself, loaded on first use through MarkdownRenderer.
 * Markdown with the one syntax plug-in (GitHub-flavoured tables, strike-through, task lists, links).
 * HTML inside the text is shown as text, never inserted into the page, and unsafe link targets are dropped.
 */
export function renderMarkdown({ text, drawCode }: MarkdownRendererProps) {
  const markdown = (
    <Markdown remarkPlugins={PLUGINS} components={drawCode ? WITH_CODE_DRAWING : PLAIN}>
      {text}
    </Markdown>
  );
  return drawCode ? <DrawCode.Provider value={drawCode}>{markdown}</DrawCode.Provider> : markdown;
}
