import { useEffect } from 'react';

// Set by us, so that only our own `inert` is taken off again.
const MARK = 'data-hidden-inert';

function sync(el: Element) {
  if (el.getAttribute('aria-hidden') === 'true') {
    if (!el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      el.setAttribute(MARK, '');
    }
  } else if (el.hasAttribute(MARK)) {
    el.removeAttribute('inert');
    el.removeAttribute(MARK);
  }
}

function syncTree(node: Node) {
  if (!(node instanceof Element)) return;
  sync(node);
  for (const el of node.querySelectorAll('[aria-hidden], [' + MARK + ']')) sync(el);
}

/**
 * The navigators mark the screens under the top one, the tabs not chosen and the scenes out
 * of view `aria-hidden`, but their buttons, fields and frames stay reachable by Tab and by a
 * reader's focus. Whatever is `aria-hidden` is made `inert` as well, and loses it again when
 * it comes back into view; the screens stay mounted.
 */
export function useHiddenInert(): void {
  useEffect(() => {
    const root = document.body;
    syncTree(root);
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') sync(change.target as Element);
        else change.addedNodes.forEach(syncTree);
      }
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
    return () => observer.disconnect();
  }, []);
}
