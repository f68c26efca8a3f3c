import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

type Margins = RefObject<ComponentRef<typeof View> | null>;

// A wheel's lines and pages, in pixels, as browsers scroll them.
const LINE = 16;

/** The scroll area of the screen shown under `root`: the largest one that can scroll and is seen. */
function shownScrollArea(root: HTMLElement): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    if (el.scrollHeight <= el.clientHeight || el.getClientRects().length === 0) continue;
    const { overflowY } = getComputedStyle(el);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    if (!found || el.clientHeight * el.clientWidth > found.clientHeight * found.clientWidth) found = el;
  }
  return found;
}

/**
 * A wheel turned over the empty margins beside a screen's column scrolls the screen, as it
 * scrolls a web page from anywhere in the window.
 */
export function useMarginScroll(margins: Margins): void {
  useEffect(() => {
    const node = margins.current as unknown as HTMLElement | null;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      // Only the margins themselves: everything drawn in the column handles its own wheel.
      if (event.target !== node || event.ctrlKey) return;
      const area = shownScrollArea(node);
      if (!area) return;
      const unit = event.deltaMode === 1 ? LINE : event.deltaMode === 2 ? area.clientHeight : 1;
      area.scrollBy({ top: event.deltaY * unit, left: event.deltaX * unit });
      event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [margins]);
}
