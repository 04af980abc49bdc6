import AxeBuilder from '@axe-core/playwright';
import type {Page} from 'playwright-core';

/** The rules of the accessibility guidelines 2.0, 2.1 and 2.2 at levels A and AA. */
const GUIDELINE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const HTML_SNIPPET_CHARS = 200;

/** Where a found element sits: its own test id, else its nearest holder's. */
function testIdOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate(element => {
      const own = element.getAttribute('data-testid');
      if (own !== null) {
        return `test id ${own}`;
      }
      const holder = element.parentElement?.closest('[data-testid]');
      const id = holder?.getAttribute('data-testid');
      return id === undefined || id === null
        ? 'no test id'
        : `inside test id ${id}`;
    })
    .catch(() => 'gone before it was read');
}

/**
 * Every breach of the guidelines that axe-core finds on the page as it is
 * now, one line per rule and element: the rule, its impact, what it asks, and
 * where (selector, test id, the element's html). Every rule of those levels
 * runs, colour contrast included.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // The game has no frames: axe runs in the page itself, without the blank
  // page it would otherwise open beside the game to gather frames' results.
  const {violations} = await new AxeBuilder({page})
    .setLegacyMode(true)
    .withTags(GUIDELINE_TAGS)
    .analyze();
  const lines: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const selector = node.target.map(String).join(' ');
      lines.push(
        [
          `${violation.id} (${violation.impact ?? 'no impact'}): ${
            violation.help
          }`,
          `at ${selector}`,
          await testIdOf(page, selector),
          node.html.slice(0, HTML_SNIPPET_CHARS),
        ].join(' | '),
      );
    }
  }
  return lines;
}
