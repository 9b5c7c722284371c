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
 * The agreement markup as a fragment that is safe to show: formatting kept, everything that
 * runs or loads removed, and its first top-level node (the title the box shows itself) left out.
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
