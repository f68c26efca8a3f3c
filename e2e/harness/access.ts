import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { nextFrame } from './see';

// What the page offers a person who uses a screen reader, a keyboard, large text or an unsteady
// thumb, measured on the page as drawn. Each check throws with every fault it found, by place.

const AXE_SOURCE = fs.readFileSync(
  path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js'),
  'utf8',
);

type AxeNode = { target: string[]; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

/** axe-core on the page as it is now: no violation of impact "serious" or "critical". */
export async function expectAxeClean(page: Page, where: string): Promise<void> {
  // From node_modules into the page, nothing fetched; once per document. Evaluated rather than
  // added as a script tag, which the page's content policy (scripts from the site only) refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  await nextFrame(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<unknown> } }).axe;
    // Off by default in axe, asked for here: the name a person hears contains the caption they see.
    const result = (await axe.run(document, {
      rules: { 'label-content-name-mismatch': { enabled: true }, 'target-size': { enabled: true } },
      resultTypes: ['violations'],
    })) as { violations: AxeViolation[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (grave.length === 0) return;
  const lines = grave.map(
    (v) =>
      `- ${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 6)
        .map(
          (n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`,
        )
        .join('\n'),
  );
  throw new Error(`axe on ${where}:\n${lines.join('\n')}`);
}

// Everything a person can press or reach with Tab, as the browser sees it.
const CONTROLS =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), ' +
  '[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="combobox"]';

type Box = { name: string; x: number; y: number; width: number; height: number };

/** The controls shown and reachable now: on screen, not hidden, not under an inert or hidden part. */
async function shownControls(page: Page): Promise<Box[]> {
  return page.evaluate((selector) => {
    const out: Box[] = [];
    // Under an open modal only the modal's controls can be reached.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope = modals.length ? modals[modals.length - 1] : document;
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
      out.push({ name, x: r.x, y: r.y, width: r.width, height: r.height });
    }
    return out;
  }, CONTROLS);
}

/**
 * Every control shown is at least `min` × `min` (browsers: 24, the WCAG 2.2 target size), and
 * no two controls share a piece of the screen unless one lies wholly inside the other.
 */
export async function expectTargetSizes(page: Page, where: string, min = 24): Promise<void> {
  const shown = await shownControls(page);
  const lines = shown
    .filter((b) => b.width < min - 0.5 || b.height < min - 0.5)
    .map((b) => `- "${b.name}": ${b.width.toFixed(1)} × ${b.height.toFixed(1)}`);
  const within = (a: Box, b: Box) =>
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const [a, b] = [shown[i], shown[j]];
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 0.5 && h > 0.5 && !within(a, b) && !within(b, a))
        lines.push(`- "${a.name}" overlaps "${b.name}"`);
    }
  }
  if (lines.length) throw new Error(`Touch targets on ${where}:\n${lines.join('\n')}`);
}

type Focused = { name: string; top: number; left: number; ring: boolean; inside: boolean };

/**
 * Tabs through the page from the top: every control that takes the focus shows a ring (an outline
 * or a shadow) and, when `within` is given, the focus never leaves that part of the page.
 * Gives the names in the order the focus visited them, one round, and the faults seen.
 */
export async function tabThrough(
  page: Page,
  where: string,
  within?: string,
): Promise<{ order: string[]; faults: string[] }> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: Focused[] = [];
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate((scope) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      // A text field's ring is drawn round its visible box, not round the input inside it.
      const style = getComputedStyle(el.closest('[data-focus-box]') ?? el);
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      const shadow = style.boxShadow !== 'none' && style.boxShadow !== '';
      const r = el.getBoundingClientRect();
      // Where it lies in its page, whichever scroll areas have moved to show it.
      let scrolled = scrollY;
      for (let up = el.parentElement; up; up = up.parentElement) scrolled += up.scrollTop;
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName,
        top: r.top + scrolled,
        left: r.left,
        ring: outline || shadow,
        inside: scope ? el.closest(scope) !== null : true,
      };
    }, within ?? null);
    if (!now) continue;
    const key = `${now.name}@${Math.round(now.top)},${Math.round(now.left)}`;
    if (seen.some((s) => `${s.name}@${Math.round(s.top)},${Math.round(s.left)}` === key)) break;
    seen.push(now);
  }
  const faults = [
    ...seen.filter((s) => !s.ring).map((s) => `- "${s.name}" takes the focus without a visible ring`),
    ...seen.filter((s) => !s.inside).map((s) => `- the focus left ${within} for "${s.name}"`),
  ];
  if (seen.length === 0) faults.push('- nothing takes the focus');
  // Down the page, and left to right along a row: a step up by more than a row's slack is out of order.
  for (let i = 1; i < seen.length; i++) {
    const [before, after] = [seen[i - 1], seen[i]];
    if (after.top < before.top - 8)
      faults.push(`- the focus goes up from "${before.name}" to "${after.name}"`);
  }
  return {
    order: seen.map((s) => s.name),
    faults: faults.length ? [`Focus on ${where}:\n${faults.join('\n')}`] : [],
  };
}

/**
 * Large text: no text box holds more than it shows (cut off) and no two texts overlap. Checks
 * every text shown, leaf by leaf, against its own box and its neighbours'.
 */
export async function expectNoClippedText(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const out: string[] = [];
    const texts: {
      el: Element;
      text: string;
      r: { left: number; top: number; right: number; bottom: number };
    }[] = [];
    // An open dialog covers the screen beneath it: only its own text is seen.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope = modals.length ? modals[modals.length - 1] : document.body;
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // What shows of it: a scroll area or a clipping box hides what lies outside it.
      const whole = el.getBoundingClientRect();
      let [left, top, right, bottom] = [whole.left, whole.top, whole.right, whole.bottom];
      for (let up = el.parentElement; up && left < right && top < bottom; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const c = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      const r = { left, top, right, bottom, width: right - left, height: bottom - top };
      if (r.width <= 0 || r.height <= 0) continue;
      const text = el.textContent?.trim().slice(0, 50) ?? '';
      // One pixel of slack for rounding; a line cut off is far more.
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto' && style.overflowY !== 'scroll')
        out.push(`- "${text}" is cut off: ${el.scrollHeight} high in a box of ${el.clientHeight}`);
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto' && style.overflowX !== 'scroll')
        out.push(`- "${text}" is cut off: ${el.scrollWidth} wide in a box of ${el.clientWidth}`);
      // Spilling out of the box it is drawn in.
      const drawn = el.getBoundingClientRect();
      const box = el.parentElement?.getBoundingClientRect();
      if (box && (drawn.right > box.right + 1 || drawn.left < box.left - 1))
        out.push(
          `- "${text}" spills out of its box: ${drawn.width.toFixed(0)} wide in ${box.width.toFixed(0)}`,
        );
      texts.push({ el, text, r });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].el.contains(texts[j].el) || texts[j].el.contains(texts[i].el)) continue;
        const a = texts[i].r;
        const b = texts[j].r;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 2 && h > 2) out.push(`- "${texts[i].text}" overlaps "${texts[j].text}"`);
      }
    }
    return out;
  });
  if (faults.length) throw new Error(`Text on ${where}:\n${faults.join('\n')}`);
}

/**
 * Every control can be reached: scrolled into view, it lies inside the window and nothing is
 * drawn over its middle.
 */
export async function expectReachable(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate((selector) => {
    const out: string[] = [];
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope = modals.length ? modals[modals.length - 1] : document;
    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const drawn = el.getBoundingClientRect();
      if (drawn.width === 0) continue;
      // A shade over the whole window (the drawer's) is meant to lie under what it shades.
      if (drawn.width >= innerWidth && drawn.height >= innerHeight) continue;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
      if (
        r.left < -1 ||
        r.right > innerWidth + 1 ||
        r.top < -1 ||
        Math.min(r.bottom, r.top + innerHeight) > innerHeight + 1
      ) {
        out.push(`- "${name}" cannot be brought wholly into the window`);
        continue;
      }
      const hit = document.elementFromPoint(
        r.left + r.width / 2,
        r.top + Math.min(r.height, innerHeight) / 2,
      );
      if (hit && !el.contains(hit))
        out.push(`- "${name}" lies under "${hit.textContent?.trim().slice(0, 40)}"`);
    }
    return out;
  }, CONTROLS);
  if (faults.length) throw new Error(`Controls out of reach on ${where}:\n${faults.join('\n')}`);
}
