/*
 * Fills a ShortSheets in the test page's head and checks how its rules are spread over style
 * elements. The rule count is two full elements and three rules more, so both the change of
 * element and a part-filled last one are seen. Each test leaves the head empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RULES_PER_SHEET, ShortSheets } from './style_cache';

afterEach(() => document.head.replaceChildren());

const selectors = (tag: HTMLStyleElement) => [...tag.sheet!.cssRules].map((rule) => (rule as CSSStyleRule).selectorText);

describe('ShortSheets', () => {
  it('starts a new style element every so many rules, right after the last, so the rules keep their order', () => {
    const before = document.createElement('meta');
    document.head.append(before);
    // With speedy on, rules share an element through insertRule; otherwise each would have its own
    // and the limit would never apply.
    const sheet = new ShortSheets({ key: 'css', container: document.head, speedy: true });
    const count = 2 * RULES_PER_SHEET + 3;
    for (let index = 0; index < count; index++) sheet.insert(`.r${index}{color:red}`);

    const tags = [...document.head.querySelectorAll('style')];
    expect(tags).toEqual(sheet.tags);
    expect(tags.map((tag) => tag.sheet!.cssRules.length)).toEqual([RULES_PER_SHEET, RULES_PER_SHEET, 3]);
    expect(tags.flatMap(selectors)).toEqual(Array.from({ length: count }, (_, index) => `.r${index}`));
    // The counter is set to 0 for a moment at each change of element, so the full total shows it
    // was restored.
    expect(sheet.ctr).toBe(count);
    // Flushed, it starts again from one element.
    sheet.flush();
    sheet.insert('.again{color:red}');
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });
});
