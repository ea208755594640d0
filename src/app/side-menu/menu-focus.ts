import { focusedElement } from '../../providers/ui/focused-element';

/** The element or one of its ancestors, across shadow roots, is the side menu. */
function insideMenu(element: Element): boolean {
  for (let node: Element | null = element; node;) {
    if (node.localName === 'ion-menu') return true;
    node = node.parentElement ?? ((node.getRootNode() as Partial<ShadowRoot>).host || null);
  }
  return false;
}

const shown = (element: HTMLElement) => element.isConnected && element.checkVisibility();

/**
 * Gives the focus back to what had it before the side menu opened (its menu button, mostly) once
 * the menu closes: Ionic's menu leaves it nowhere. When a menu entry replaced the page meanwhile,
 * the focus goes to the title of the page shown.
 */
export class MenuFocus {
  private outside: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  /** Any focus change: remembered when it lands outside the menu. */
  focused(event: Event): void {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !insideMenu(target)) this.outside = target;
  }

  /** The menu closed: the focus goes back, unless something outside the menu has it. */
  closed(): void {
    const focused = focusedElement(this.doc);
    if (focused && !insideMenu(focused)) return;
    if (this.outside && shown(this.outside)) {
      this.outside.focus({ preventScroll: true });
      return;
    }
    const title = [
      ...this.doc.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
    ].find(shown);
    if (!title) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}
