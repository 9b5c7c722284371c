import DOMPurify from 'dompurify';

/** Text formatting only: no script, frame, object, embed, form, picture or link target. */
export const AGREEMENT_TAGS = Object.freeze([
  'a',
  'b',
  'blockquote',
  'br',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);

/** The agreement's own looks; links keep their text but lose their address. */
export const AGREEMENT_ATTRIBUTES = Object.freeze([
  'style',
  'align',
  'color',
  'size',
  'face',
  'colspan',
  'rowspan',
  'title',
]);

/**
 * Style properties the agreement keeps: colour, font and text, size, alignment, margins,
 * padding and borders. Nothing that places a layer (`position`, `z-index`, `transform`) or
 * loads from anywhere (backgrounds, border pictures, `content`).
 */
const STYLE_PROPERTY =
  /^(color|background-color|font(-(family|size|style|weight|variant(-[a-z]+)?|stretch))?|line-height|letter-spacing|word-spacing|text-(align|indent|transform|decoration(-(line|color|style|thickness))?)|white-space|vertical-align|(min-|max-)?(width|height)|margin(-(top|right|bottom|left))?|padding(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border-collapse|border-spacing|border(-(top|bottom)-(left|right))?-radius)$/;

/** A value that could load something or run: an address, an old script form, an escape that hides either. */
const UNSAFE_STYLE_VALUE = /url\s*\(|image(-set)?\s*\(|expression|javascript:|@import|\\/i;

/** The declarations of a style attribute the agreement keeps, as text; "" when none. */
export function agreementStyle(element: HTMLElement): string {
  const { style } = element;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name).trim();
    if (!STYLE_PROPERTY.test(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue;
    kept.push(`${name}: ${value}${style.getPropertyPriority(name) ? ' !important' : ''}`);
  }
  return kept.join('; ');
}

function keepSafeStyles(root: DocumentFragment): void {
  for (const element of root.querySelectorAll<HTMLElement>('[style]')) {
    const style = agreementStyle(element);
    if (style === '') element.removeAttribute('style');
    else element.setAttribute('style', style);
  }
}

/**
 * The agreement markup as a fragment that is safe to show: formatting kept (styles through
 * the short list above), everything that runs, loads or covers the window removed, and its
 * first top-level node (the title the box shows itself) left out.
 */
export function agreementFragment(markup: string, doc: Document = document): DocumentFragment {
  const clean = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: [...AGREEMENT_TAGS],
    ALLOWED_ATTR: [...AGREEMENT_ATTRIBUTES],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  keepSafeStyles(clean);
  const first = [...clean.childNodes].find(
    (node) => node.nodeType === Node.ELEMENT_NODE || (node.textContent ?? '').trim() !== '',
  );
  first?.remove();
  return doc.importNode(clean, true);
}

/** The markup of the first item of the reply's list; throws when the reply holds none. */
export function agreementOfReply(data: unknown): string {
  const list: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  const content = Array.isArray(list) ? (list[0] as { content?: unknown } | undefined)?.content : undefined;
  if (typeof content !== 'string') throw new Error('no agreement in the reply');
  return content;
}
