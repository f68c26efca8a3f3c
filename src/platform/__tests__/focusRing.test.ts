import { installFocusRing } from '../focusRing.web';

/** A page's style sheet that refuses the selectors its browser does not know, as browsers do. */
function pageWithout(unknownSelectors: readonly string[]) {
  const rules: string[] = [];
  const sheet = {
    get cssRules() {
      return rules;
    },
    insertRule(rule: string, index = 0) {
      if (unknownSelectors.some((selector) => rule.includes(selector))) {
        throw new SyntaxError(`Failed to parse the rule '${rule}'.`);
      }
      rules.splice(index, 0, rule);
      return index;
    },
  };
  const document = { head: { appendChild: () => ({ sheet }) }, createElement: () => ({}) };
  return { document, rules };
}

describe('the focus ring on the web', () => {
  const realDocument = (globalThis as { document?: unknown }).document;
  afterEach(() => {
    (globalThis as { document?: unknown }).document = realDocument;
  });

  it.each([
    ['a browser that knows every selector', [], 3],
    // Older browsers: the app must still start, and a field's input keeps its own ring.
    ['a browser without :has()', [':has('], 1],
    ['a browser without :focus-visible', [':focus-visible'], 0],
  ])('%s: the app starts with the rules it can take', (_name, unknown, count) => {
    const page = pageWithout(unknown);
    (globalThis as { document?: unknown }).document = page.document;
    expect(() => installFocusRing()).not.toThrow();
    expect(page.rules).toHaveLength(count);
    const ringHidden = page.rules.some((rule) => rule.startsWith('[data-focus-box] :focus-visible'));
    expect(ringHidden).toBe(page.rules.some((rule) => rule.includes(':has(')));
  });
});
