import { Fragment, type MouseEvent, type ReactNode } from 'react';

/**
 * Renders HTML as plain React blocks. The text is parsed with DOMParser, which never runs scripts,
 * and only the tags below survive, without any attribute but a link's address: no script, style,
 * frame, form, image or event handler can reach the page, whatever the file holds.
 */
const BLOCK_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'p', 'ul', 'ol', 'li', 'blockquote', 'section', 'div', 'hr', 'br']);
const INLINE_TAGS = new Set(['strong', 'b', 'em', 'i', 'u', 'span', 'small', 'code']);
/** Dropped with everything inside them. */
const DROPPED_TAGS = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'head', 'title']);

/**
 * The address to open for a tapped link, or undefined when the tap should do nothing: only web
 * addresses and page-relative ones whose path begins with "/" (a bare host, a mail link or a
 * script address opens nothing).
 */
export function linkTarget(href: string): string | undefined {
  const match = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(\/\/[^/?#]*)?([^?#]*)/.exec(href.trim());
  if (!match) return undefined;
  const [, scheme, authority, path] = match;
  if (scheme !== undefined && !/^https?$/i.test(scheme)) return undefined;
  if (scheme !== undefined && authority === undefined) return undefined;
  if (!path.startsWith('/')) return undefined;
  return href.trim();
}

/** Which links may open, and as what address; undefined means the tap does nothing. */
export type LinkRule = (href: string) => string | undefined;

/** Opens a tapped document link outside the app when the rule allows it; otherwise nothing. */
export function openLink(href: string, rule: LinkRule = linkTarget): void {
  const target = rule(href);
  if (target !== undefined) window.open(target, '_blank', 'noopener,noreferrer');
}

function renderNode(node: Node, key: number, rule: LinkRule): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (DROPPED_TAGS.has(tag)) return null;
  const children = renderChildren(element, rule);
  if (tag === 'a') {
    const href = element.getAttribute('href') ?? '';
    const onClick = (event: MouseEvent) => {
      // Every tap counts as handled: the renderer never follows a link by itself.
      event.preventDefault();
      openLink(href, rule);
    };
    return (
      <a key={key} href={rule(href)} onClick={onClick}>
        {children}
      </a>
    );
  }
  if (BLOCK_TAGS.has(tag) || INLINE_TAGS.has(tag)) {
    const Tag = tag as 'p';
    return tag === 'hr' || tag === 'br' ? <Tag key={key} /> : <Tag key={key}>{children}</Tag>;
  }
  // Any other element keeps its content but not itself.
  return <Fragment key={key}>{children}</Fragment>;
}

function renderChildren(parent: Node, rule: LinkRule): ReactNode[] {
  return Array.from(parent.childNodes, (child, index) => renderNode(child, index, rule));
}

/** `linkRule` decides which links open: our own documents by default, others' HTML by the chat's link rule. */
export function WebViewHtml({ html, linkRule = linkTarget }: { html: string; linkRule?: LinkRule }) {
  const document = new DOMParser().parseFromString(html, 'text/html');
  return (
    <div className="zarova-web-view-html" style={{ fontSize: 16, lineHeight: 1.6 }}>
      {renderChildren(document.body, linkRule)}
    </div>
  );
}
