import DOMPurify from 'dompurify';
import { Marked } from 'marked';
import { MARKDOWN_OPTIONS } from '../shell/settings';

// A renderer of its own, so that no other part of the app can change its settings.
const renderer = new Marked({ ...MARKDOWN_OPTIONS, async: false });

// A sanitiser of its own as well, so that its hook touches nobody else's HTML.
const purifier = DOMPurify(globalThis.window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // A link in content must not replace the app itself inside its web view.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const LEADING_SPACE = /^[ \t]*/;

/**
 * Removes the indentation of the first non-empty line from the start of every line, as far as
 * each line is indented: content written indented would otherwise read as a code block.
 */
export function removeIndentation(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  const first = lines.find((line) => line.trim() !== '');
  if (first === undefined) return text;
  const indent = LEADING_SPACE.exec(first)?.[0].length ?? 0;
  if (indent === 0) return lines.join('\n');
  return lines
    .map((line) => line.slice(Math.min(indent, LEADING_SPACE.exec(line)?.[0].length ?? 0)))
    .join('\n');
}

/**
 * Content comes from a remote database, so its HTML is kept for formatting only: scripts,
 * event handlers, script URLs, style sheets, frames and forms are dropped.
 */
export function sanitizeHtml(html: string): string {
  return purifier.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'],
    ADD_ATTR: ['target'],
  });
}

/**
 * Content text as safe HTML: GitHub-flavoured Markdown with tables, a single line break kept
 * within its paragraph, HTML inside the text rendered once sanitised. Anything that is not a
 * text renders as nothing.
 */
export function renderMarkdown(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  let html: string;
  try {
    html = renderer.parse(removeIndentation(text)) as string;
  } catch {
    return '';
  }
  return sanitizeHtml(html);
}
