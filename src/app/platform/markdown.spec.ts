import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { removeIndentation, renderMarkdown } from './markdown';

type Page = Window & typeof globalThis & { __ran?: string[] };

/**
 * Puts HTML into a page that runs scripts and inline handlers, the way inserted markup would be
 * run by a browser, and fires the events that would set its handlers off.
 */
function mount(html: string): { host: HTMLElement; ran: () => string[] | undefined } {
  const page = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' })
    .window as unknown as Page;
  const host = page.document.createElement('div');
  host.append(page.document.createRange().createContextualFragment(html));
  page.document.body.append(host);
  // A browser runs a script that arrives in inserted markup; this page runs only created ones.
  for (const script of host.querySelectorAll('script')) {
    const running = page.document.createElement('script');
    running.textContent = script.textContent;
    script.replaceWith(running);
  }
  for (const element of host.querySelectorAll('*')) {
    for (const type of ['error', 'load', 'click', 'mouseover']) element.dispatchEvent(new page.Event(type));
  }
  return { host, ran: () => page.__ran };
}

describe('removeIndentation', () => {
  it.each([
    ['every line by the first line’s indentation', '    a\n    b\n      c', 'a\nb\n  c'],
    ['only as far as a line is indented', '    a\n  b\nc', 'a\nb\nc'],
    ['measured on the first non-empty line', '\n   \n   a\n     b', '\n\na\n  b'],
    ['tabs like spaces', '\t\ta\n\t\tb', 'a\nb'],
    ['nothing when the first line is not indented', 'a\n    b', 'a\n    b'],
    ['windows line ends too', '  a\r\n  b', 'a\nb'],
  ])('removes %s', (_name, text, expected) => {
    expect(removeIndentation(text)).toBe(expected);
  });
});

describe('renderMarkdown', () => {
  it('renders indented content as text, not as a code block', () => {
    const html = renderMarkdown('\n      **Wash** hands\n      for 20 seconds');
    expect(html).not.toContain('<pre');
    expect(html).toContain('<strong>Wash</strong>');
  });

  it('keeps a single line break inside its paragraph and splits paragraphs on a blank line', () => {
    const { host } = mount(renderMarkdown('one\ntwo\n\nthree'));
    expect(host.querySelectorAll('br')).toHaveLength(0);
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['one\ntwo', 'three']);
  });

  it('renders GitHub tables and leaves quotes and dashes as written', () => {
    const { host } = mount(renderMarkdown('| Food | °F |\n|---|---|\n| "Poultry" -- whole | 165 |'));
    expect([...host.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Food', '°F']);
    expect(host.querySelector('td')?.textContent).toBe('"Poultry" -- whole');
  });

  it('renders formatting HTML inside the content', () => {
    const { host } = mount(renderMarkdown('Water boils at 212 <sup>o</sup>F and <em>never</em> <u>less</u>'));
    expect(host.querySelector('sup')?.textContent).toBe('o');
    expect(host.querySelector('u')?.textContent).toBe('less');
  });

  it('proves the test page runs scripts and handlers that reach it unsanitised', () => {
    const { ran } = mount(
      '<script>(window.__ran ||= []).push("script")</script><img src="x" onerror="(window.__ran ||= []).push(\'handler\')">',
    );
    expect(ran()).toEqual(['script', 'handler']);
  });

  it.each([
    ['a script element', '<script>(window.__ran ||= []).push("script")</script>Text'],
    ['an onerror handler', '<img src="missing.png" onerror="(window.__ran ||= []).push(\'onerror\')">'],
    ['an onclick on formatting', '<b onclick="(window.__ran ||= []).push(\'onclick\')">bold</b>'],
    ['a handler inside a table', '| a |\n|---|\n| <i onmouseover="window.__ran = [\'table\']">x</i> |'],
    ['an svg onload', '<svg onload="(window.__ran ||= []).push(\'svg\')"></svg>'],
  ])('never lets %s run', (_name, text) => {
    const { host, ran } = mount(renderMarkdown(text));
    expect(ran()).toBeUndefined();
    expect(host.querySelector('script')).toBeNull();
    for (const element of host.querySelectorAll('*'))
      expect(element.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it.each([
    ['a Markdown link', '[tap](javascript:alert(1))'],
    ['an HTML link', '<a href="javascript:alert(1)">tap</a>'],
    ['a link with mixed case and spaces', '<a href=" JaVaScRiPt:alert(1)">tap</a>'],
  ])('drops the script URL of %s', (_name, text) => {
    const { host } = mount(renderMarkdown(text));
    const href = host.querySelector('a')?.getAttribute('href') ?? '';
    expect(href.toLowerCase()).not.toContain('javascript');
  });

  it('drops style sheets and frames but keeps an ordinary link, opened outside the app', () => {
    const { host } = mount(
      renderMarkdown(
        '<style>body{display:none}</style><iframe src="https://x.test"></iframe>\n\n[FDA](https://www.fda.gov)',
      ),
    );
    expect(host.querySelector('style, iframe')).toBeNull();
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://www.fda.gov');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['no text', undefined],
    ['a number', 42],
    ['a record', { text: 'x' }],
    ['an empty text', ''],
  ])('renders %s as nothing', (_name, value) => {
    expect(renderMarkdown(value)).toBe('');
  });
});
