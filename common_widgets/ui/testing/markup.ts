// For the tests that feed markup where the app shows text from users, files or the service.

/** Markup that, written as HTML anywhere, makes an element the tests can find. */
export const MARKUP = '<b data-injected>bold</b>';

/** The elements made from `MARKUP`, in the page and in every shadow root under it. */
export function injected(root: ParentNode = document): Element[] {
  const found = [...root.querySelectorAll('[data-injected]')];
  for (const element of root.querySelectorAll('*')) {
    if (element.shadowRoot !== null) found.push(...injected(element.shadowRoot));
  }
  return found;
}

/**
 * The text under the node, shadow roots included. A tree walker sees the real tree: Stencil's
 * elements without shadow DOM patch `childNodes` and `textContent` to show their slotted nodes only.
 */
export function deepText(root: Node = document.body): string {
  let text = '';
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = walker.currentNode; node !== null; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? '';
    else if (node instanceof Element && node.shadowRoot !== null) text += deepText(node.shadowRoot);
  }
  return text;
}

/** How often `MARKUP` shows as text under the node. */
export function markupShown(root: Node = document.body): number {
  return deepText(root).split(MARKUP).length - 1;
}
