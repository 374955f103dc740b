import { createContext, useContext, type ComponentPropsWithoutRef, type ReactNode } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { CodeDrawing, MarkdownRendererProps } from './markdownRendererProps';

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

/** Whether an image may load: only from data or blob URLs, or from the origin that served the page. */
function isOwnImage(src: string, pageOrigin: string): boolean {
  try {
    const url = new URL(src, pageOrigin);
    return url.protocol === 'data:' || url.protocol === 'blob:' || url.origin === pageOrigin;
  } catch {
    return false;
  }
}

/**
 * An image of the text, drawn only from a source of its own (tutor text must not make the browser fetch
 * an address of its choosing); any other shows as a link to it, named by its alternative text.
 */
function OwnImage({ node: _node, src, alt, ...props }: ComponentPropsWithoutRef<'img'> & ExtraProps) {
  if (typeof src === 'string' && isOwnImage(src, window.location.origin))
    return <img src={src} alt={alt ?? ''} {...props} />;
  if (typeof src !== 'string' || src === '') return <>{alt}</>;
  return (
    <a href={src} target="_blank" rel="noopener noreferrer">
      {alt || src}
    </a>
  );
}

const PLUGINS = [remarkGfm];
// Fixed component types, so that a redraw keeps what the code drawings hold.
const PLAIN: Components = { input: TaskMark, img: OwnImage, pre: ScrollablePre };
const WITH_CODE_DRAWING: Components = { input: TaskMark, img: OwnImage, pre: Pre, code: Code };

/**
 * The markdown renderer itself, loaded on first use through MarkdownRenderer.
 * Markdown with the one syntax plug-in (GitHub-flavoured tables, strike-through, task lists, links).
 * HTML inside the text is shown as text, never inserted into the page, unsafe link targets are dropped, and
 * images load only from the page's own origin or data and blob URLs.
 */
export function renderMarkdown({ text, drawCode }: MarkdownRendererProps) {
  const markdown = (
    <Markdown remarkPlugins={PLUGINS} components={drawCode ? WITH_CODE_DRAWING : PLAIN}>
      {text}
    </Markdown>
  );
  return drawCode ? <DrawCode.Provider value={drawCode}>{markdown}</DrawCode.Provider> : markdown;
}
