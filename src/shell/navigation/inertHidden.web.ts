import { enableScreens } from 'react-native-screens';

/**
 * Tabs and stack cards the user cannot see are taken out of the page (display: none), as the
 * phones detach them, instead of staying drawn under the visible one: every frame of the visible
 * screen (typing, scrolling) otherwise paints and layers them too. Called before any navigator
 * draws, since the navigators choose their screen containers as they draw.
 */
export function detachHiddenScreens(): void {
  enableScreens(true);
}

/** Marks the elements this module made inert, so it only ever takes back its own. */
const MARK = 'data-inert-hidden';

/** What the keyboard can reach; a hidden element holding none of it needs nothing done. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Set on an element that keeps its hidden contents out of the keyboard's path itself: contents
 * skipped by `content-visibility: hidden` are out of the tab order already, and making them inert
 * as well would restyle every element inside each time the element is hidden or shown.
 */
export const SKIPS_ITS_CONTENTS = 'data-skips-contents';

function sync(el: Element) {
  if (el.hasAttribute(SKIPS_ITS_CONTENTS)) return;
  const hidden = el.getAttribute('aria-hidden') === 'true' && el.querySelector(FOCUSABLE) !== null;
  if (hidden && !el.hasAttribute('inert')) {
    el.setAttribute('inert', '');
    el.setAttribute(MARK, '');
  } else if (!hidden && el.hasAttribute(MARK)) {
    el.removeAttribute('inert');
    el.removeAttribute(MARK);
  }
}

/**
 * The stacks hide the screens under the top one from screen readers (aria-hidden) but leave their
 * buttons in the keyboard's path, so Tab wanders through screens the user cannot see. Whatever is
 * hidden that way is made inert too, and released when it shows again.
 */
export function keepHiddenScreensInert(): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  document.querySelectorAll('[aria-hidden]').forEach(sync);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof Element) sync(r.target);
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.hasAttribute('aria-hidden')) sync(node);
        node.querySelectorAll('[aria-hidden]').forEach(sync);
      }
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
