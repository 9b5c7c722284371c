import { createElement, type ReactNode } from 'react';

const KEPT = new Set(['DIV', 'P']);

/** A node as the text it was written as (its markup), for nodes that are not kept. */
function literal(node: Node): string {
  if (node.nodeType === Node.ELEMENT_NODE) return (node as Element).outerHTML;
  if (node.nodeType === Node.COMMENT_NODE) return `<!--${node.textContent ?? ''}-->`;
  return node.textContent ?? '';
}

function walk(nodes: Iterable<Node>, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let n = 0;
  for (const node of nodes) {
    const at = `${key}.${n++}`;
    if (node.nodeType === Node.TEXT_NODE) {
      out.push(node.textContent ?? '');
    } else if (
      node.nodeType === Node.ELEMENT_NODE &&
      KEPT.has((node as Element).tagName) &&
      (node as Element).attributes.length === 0
    ) {
      out.push(
        createElement((node as Element).tagName.toLowerCase(), { key: at }, ...walk(node.childNodes, at)),
      );
    } else {
      out.push(literal(node));
    }
  }
  return out;
}

/**
 * The confirm's content: `div` and `p` without attributes stay paragraphs; every other
 * element, attribute, script or style shows as its own text. The parse is inert (nothing
 * in it loads or runs) and no markup is ever set into the page: React draws the texts.
 */
export function confirmContent(content: string): ReactNode[] {
  if (!content) return [];
  const parsed = new DOMParser().parseFromString(content, 'text/html');
  // A script or style at the start lands in the head: it is shown all the same.
  return walk([...parsed.head.childNodes, ...parsed.body.childNodes], 'c');
}
