import type { Locator, Page } from '@playwright/test';

/** What the screen draws past its left or right edge; a table scrolls in its own box and is left out. */
export const outside = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('table')) continue;
      if (r.right > width + 1 || r.left < -1) found.push(`${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? el.className}]`);
    }
    return found.slice(0, 8);
  });

/**
 * Text cut by its own box (an ellipsis, a clipped line) or by a box round it that hides what
 * overflows, in the page and in the kit's shadow roots. A box that scrolls shows the rest, and the
 * queue's cut names open whole on a tap: both are left out.
 */
export const clipped = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const named = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const parentOf = (el: Element) => el.parentElement ?? (((el.getRootNode() as ShadowRoot).host as Element | undefined) || null);
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || el.closest('.cut, .off, [aria-hidden=true]')) continue;
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
        const r = el.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        // A name for screen readers only (a 1 px box, clipped on purpose) is not cut text.
        if (r.width <= 1 && r.height <= 1 && style.position === 'absolute') continue;
        const box = el as HTMLElement;
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (hides(style.overflowX) && box.scrollWidth > box.clientWidth + 1) {
          found.push(`cut ${named(el)}`);
          continue;
        }
        for (let a = parentOf(el); a && a !== document.body; a = parentOf(a)) {
          const s = getComputedStyle(a);
          if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) break;
          const ar = a.getBoundingClientRect();
          if (
            (hides(s.overflowX) && (r.left < ar.left - 1 || r.right > ar.right + 1)) ||
            (hides(s.overflowY) && (r.top < ar.top - 1 || r.bottom > ar.bottom + 1))
          ) {
            found.push(`clipped by ${a.tagName.toLowerCase()}: ${named(el)}`);
            break;
          }
        }
      }
    };
    walk(document);
    return found.slice(0, 10);
  });

type Box = { x: number; y: number; width: number; height: number };

export const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** The box of the notice showing now (drawn in its shadow). */
export const noticeBox = (page: Page) => box(page.locator('ion-toast').last().locator('.toast-wrapper'));

/**
 * Numbers, codes, amounts and dates broken over two lines: any word of five or more characters
 * with a digit in it whose letters sit on more than one line.
 */
export const brokenNumbers = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Node) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        for (const m of node.textContent!.matchAll(/\S*\d\S*/g)) {
          if (m[0].length < 5) continue;
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(m[0]);
        }
      }
      for (const el of (root as Element | Document).querySelectorAll?.('*') ?? []) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document.body);
    return found.slice(0, 10);
  });
