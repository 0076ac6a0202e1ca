/*
 * Holds molduras.css and the MOLDURAS table to each other in both directions: a name in the table
 * needs rules with its sizes, and a frame class in the stylesheet needs a name in the table. The
 * stylesheet is read as text into a map, which the tests query by exact selector.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MOLDURAS, NOMES_MOLDURA } from '../../order/fit';

// selector -> declarations, from the flat rules of the stylesheet
const css = readFileSync(new URL('./molduras.css', import.meta.url), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
const rules = new Map<string, Record<string, string>>();
for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
  const decl = Object.fromEntries(body.split(';').map((d) => d.split(':').map((s) => s.trim())).filter((d) => d[0]));
  // A selector met again adds to its earlier declarations and overrides those it repeats, as later
  // rules do in the cascade.
  for (const sel of selectors.split(',')) rules.set(sel.trim(), { ...rules.get(sel.trim()), ...decl });
}
const px = (v: string | undefined) => (v === undefined ? undefined : Number(v.replace('px', '')));

describe('frame styles', () => {
  it.each(NOMES_MOLDURA.map((n) => [n]))('%s has its frame and picture size', (nome) => {
    const m = MOLDURAS[nome];
    const frame = rules.get(`.moldura.${nome}`);
    const img = rules.get(`.moldura.${nome} .foto`);
    expect(frame, nome).toBeDefined();
    expect(img, nome).toBeDefined();
    // A rule without padding counts as 0 and one without margin-top as 10, so the table must hold
    // those numbers for such a frame.
    expect([px(frame!.width), px(frame!.height), px(frame!.padding) ?? 0, px(frame!['margin-top']) ?? 10]).toEqual([m.width, m.height, m.margem, m.topo]);
    expect(px(m.porAltura ? img!.height : img!.width)).toBe(m.foto);
    expect(m.porAltura ? img!.width : img!.height).toBe('auto');
  });

  it('styles no frame the table does not know', () => {
    const styled = [...rules.keys()].map((s) => /^\.moldura\.(\w+)$/.exec(s)?.[1]).filter(Boolean);
    expect(styled.sort()).toEqual([...NOMES_MOLDURA].sort());
  });
});
