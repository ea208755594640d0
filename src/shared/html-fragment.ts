import { Directive, ElementRef, Input, inject, output } from '@angular/core';

import { webAddress } from '../providers/links/web-address';
import { fragmentLinkTarget } from '../providers/party/party';

/** Elements kept as they are (without any attribute but those listed below). */
const KEPT = new Set([
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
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
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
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

/** Elements dropped with everything inside them. Any other element is replaced by its content. */
const DROPPED = new Set([
  'applet',
  'audio',
  'base',
  'button',
  'canvas',
  'embed',
  'form',
  'frame',
  'frameset',
  'head',
  'iframe',
  'input',
  'link',
  'math',
  'meta',
  'noembed',
  'noframes',
  'noscript',
  'object',
  'option',
  'script',
  'select',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'video',
]);

const ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
const URL_ATTRIBUTES = new Set(['href', 'src']);

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      copyElement(child as Element, to, doc);
    }
    // Comments, processing instructions and the like are left out.
  }
}

function copyElement(element: Element, to: Node, doc: Document): void {
  const tag = element.localName;
  if (DROPPED.has(tag)) return;
  if (!KEPT.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
    copyChildren(element, to, doc);
    return;
  }
  const copy = doc.createElement(tag);
  for (const attribute of ATTRIBUTES[tag] ?? []) {
    const value = element.getAttribute(attribute);
    if (value === null) continue;
    if (URL_ATTRIBUTES.has(attribute) && webAddress(value) === null) continue;
    copy.setAttribute(attribute, value);
  }
  copyChildren(element, copy, doc);
  to.appendChild(copy);
}

/**
 * Outside HTML rebuilt from scratch as a tree of allowed elements: the text is parsed in an inert
 * document (nothing runs, nothing loads), then only known formatting elements are re-created in
 * `doc`, with a few plain attributes and http(s) addresses. Nothing is serialised back to markup.
 */
export function safeHtmlFragment(html: string, doc: Document = document): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  if (!html) return fragment;
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  copyChildren(parsed.body, fragment, doc);
  return fragment;
}

/**
 * Shows an outside HTML fragment as sanitised markup in the host element. Its links never
 * replace the app's own view: a tap on one emits its address (http(s) only) through
 * `fragmentLink`, for the page to open in the in-app browser.
 */
@Directive({
  selector: '[appHtmlFragment]',
  host: { '(click)': 'onClick($event)' },
})
export class HtmlFragment {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private current: string | null = null;
  readonly fragmentLink = output<string>();

  protected onClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    if (!target?.closest?.('a')) return;
    event.preventDefault();
    const address = fragmentLinkTarget(target);
    if (address) this.fragmentLink.emit(address);
  }

  @Input({ required: true }) set appHtmlFragment(html: string | null | undefined) {
    const text = html ?? '';
    if (text === this.current) return;
    this.current = text;
    this.host.replaceChildren(safeHtmlFragment(text, this.host.ownerDocument));
  }
}
