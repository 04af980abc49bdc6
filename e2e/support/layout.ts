import type {Page} from 'playwright-core';

/** Controls nearer each other than this look as one: a finger cannot tell them apart. */
const LEAST_GAP_PX = 2.5;

/**
 * What a person would see as broken on the scene shown: a control cut by the
 * screen's edge (outside a scrolling list), two controls that touch or
 * overlap, a text lying over a picture or another text. Each as a line.
 */
export interface LayoutOptions {
  /** A layer dims the scene and writes over it on purpose, e.g. a search. */
  overlay?: boolean;
  /** A dialog is open: only it takes taps, so only it is looked at. */
  dialog?: boolean;
}

export async function layoutFaults(
  page: Page,
  {overlay = false, dialog = false}: LayoutOptions = {},
): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= fn => fn');
  return page.evaluate(
    ([leastGap, overlaid, dialogOnly]) => {
      const phone = document.getElementById('phone');
      if (phone === null) {
        return ['no phone'];
      }
      const screen = phone.getBoundingClientRect();
      // The scene on top of the stack, the ones under it hidden, and what floats over it.
      const scenes = phone.querySelectorAll('[data-testid="scene"]');
      const layers = [
        dialogOnly ? null : scenes[scenes.length - 1],
        document.getElementById('modal-layer'),
      ].filter(
        (layer): layer is Element => layer !== null && layer !== undefined,
      );
      const within = (selector: string): Element[] =>
        layers.flatMap(layer => Array.from(layer.querySelectorAll(selector)));
      const shown = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) {
          return false;
        }
        for (
          let at: Element | null = element;
          at !== null;
          at = at.parentElement
        ) {
          const style = getComputedStyle(at);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) {
            return false;
          }
        }
        return true;
      };
      const scrolls = (element: Element): boolean => {
        for (
          let at = element.parentElement;
          at !== null;
          at = at.parentElement
        ) {
          const overflow = getComputedStyle(at).overflowY;
          if (
            (overflow === 'auto' || overflow === 'scroll') &&
            at.scrollHeight > at.clientHeight
          ) {
            return true;
          }
        }
        return false;
      };
      const name = (element: Element): string =>
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);
      const controls = within('[role="button"], [role="tab"], input').filter(
        shown,
      );
      const faults: string[] = [];
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        // A border lying on the screen's edge is cut as well; a strip as
        // wide as the screen, such as a list's row, runs edge to edge on purpose.
        const strip =
          Math.abs(box.left - screen.left) < 0.5 &&
          Math.abs(box.right - screen.right) < 0.5;
        const inside =
          (strip ||
            (box.left >= screen.left + leastGap &&
              box.right <= screen.right - leastGap)) &&
          box.top >= screen.top + leastGap &&
          box.bottom <= screen.bottom - leastGap;
        if (!inside && !scrolls(control)) {
          faults.push(`"${name(control)}" is cut by the screen's edge`);
        }
      }
      // Hexagons and tabs may meet at their boxes' edges, their shapes do not;
      // a control that does nothing cannot be tapped by mistake.
      const badge = (e: Element): boolean =>
        e.querySelector('[data-testid$="-hexagon"]') !== null;
      const tab = (e: Element): boolean => e.getAttribute('role') === 'tab';
      const inert = (e: Element): boolean =>
        e.getAttribute('aria-disabled') === 'true';
      const mayMeet = (a: Element, b: Element): boolean =>
        inert(a) || inert(b) || (badge(a) && badge(b)) || (tab(a) && tab(b));
      // An add icon overlaps the end of its own badge's bar on purpose.
      const belong = (a: Element, b: Element): boolean =>
        a.contains(b) ||
        b.contains(a) ||
        (a.parentElement !== null &&
          a.parentElement === b.parentElement &&
          [a, b].some(e =>
            (e.getAttribute('data-testid') ?? '').endsWith('-add'),
          ));
      for (let i = 0; i < controls.length; i += 1) {
        for (let j = i + 1; j < controls.length; j += 1) {
          const [a, b] = [controls[i], controls[j]];
          if (belong(a, b) || mayMeet(a, b)) {
            continue;
          }
          const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          const apart = Math.max(
            q.left - p.right,
            p.left - q.right,
            q.top - p.bottom,
            p.top - q.bottom,
          );
          if (apart < leastGap) {
            faults.push(
              `"${name(a)}" and "${name(b)}" are ${apart.toFixed(1)} px apart`,
            );
          }
        }
      }
      const texts = within('[dir="auto"]').filter(
        element =>
          shown(element) &&
          !element.querySelector('[dir="auto"]') &&
          (element.textContent ?? '').trim() !== '' &&
          element.closest('[role="button"], [role="tab"]') === null,
      );
      const pictures = within('img')
        .map(img => img.parentElement)
        .filter((element): element is HTMLElement => element !== null)
        .filter(shown);
      const overlaps = (p: DOMRect, q: DOMRect): boolean =>
        Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
        Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
      for (const text of overlaid ? [] : texts) {
        const box = text.getBoundingClientRect();
        for (const picture of pictures) {
          if (
            !picture.contains(text) &&
            !picture.parentElement?.contains(text) &&
            overlaps(box, picture.getBoundingClientRect())
          ) {
            faults.push(`the text "${name(text)}" lies over a picture`);
          }
        }
      }
      for (let i = 0; i < texts.length; i += 1) {
        for (let j = i + 1; j < texts.length; j += 1) {
          if (
            overlaps(
              texts[i].getBoundingClientRect(),
              texts[j].getBoundingClientRect(),
            )
          ) {
            faults.push(
              `the texts "${name(texts[i])}" and "${name(texts[j])}" overlap`,
            );
          }
        }
      }
      return faults;
    },
    [LEAST_GAP_PX, overlay, dialog] as const,
  );
}
