import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** How far, as a share of a page, a drag must travel to turn the page. */
const TURN_SHARE = 0.15;

/**
 * Lets a mouse drag a horizontal list the way a finger swipes it: the browser only scrolls it with a
 * wheel or a touch. With a page width the list settles on the nearest page in the drag's direction.
 * A drag that moved does not also press what it started on.
 */
export function useMouseDrag(ref: RefObject<ScrollView | null>, pageWidth?: number): void {
  useEffect(() => {
    const scroll = ref.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = scroll?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof window === 'undefined') return;
    let startX = 0;
    let startLeft = 0;
    let dragging = false;
    let moved = false;

    const down = (e: MouseEvent) => {
      if (e.button !== 0) return;
      dragging = true;
      moved = false;
      startX = e.clientX;
      startLeft = node.scrollLeft;
    };
    const move = (e: MouseEvent) => {
      if (!dragging) return;
      const dx = e.clientX - startX;
      if (!moved && Math.abs(dx) < 4) return;
      if (!moved) {
        moved = true;
        // Snapping would pull the list back under the pointer on every move.
        node.style.scrollSnapType = 'none';
        node.style.cursor = 'grabbing';
      }
      e.preventDefault();
      node.scrollLeft = startLeft - dx;
    };
    const up = (e: MouseEvent) => {
      if (!dragging) return;
      dragging = false;
      if (!moved) return;
      node.style.cursor = '';
      const dx = startX - e.clientX;
      if (pageWidth && pageWidth > 0) {
        let page = Math.round(startLeft / pageWidth);
        if (dx > pageWidth * TURN_SHARE) page += 1;
        else if (dx < -pageWidth * TURN_SHARE) page -= 1;
        const last = Math.max(0, Math.round((node.scrollWidth - node.clientWidth) / pageWidth));
        node.scrollTo({ left: Math.max(0, Math.min(last, page)) * pageWidth, behavior: 'smooth' });
      }
      setTimeout(() => {
        node.style.scrollSnapType = '';
      }, 400);
    };
    const click = (e: MouseEvent) => {
      if (!moved) return;
      moved = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener('mousedown', down);
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('mousedown', down);
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      node.removeEventListener('click', click, true);
    };
  }, [ref, pageWidth]);
}
