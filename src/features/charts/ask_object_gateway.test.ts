/*
 * Checks how much of a subject's data survives reading: drawn texts are cut at their bound with an
 * ellipsis, while ids and the length of the subject list are left alone. Expected values are built
 * from the exported bounds, so a changed bound moves them with it.
 */
import { describe, expect, it } from 'vitest';
import { ASK_OBJECT_TEXT_BOUNDS, AskObjectCandidate, AskObjectCandidatePage } from './ask_object_gateway';

describe('AskObjectCandidate bounds', () => {
  const B = ASK_OBJECT_TEXT_BOUNDS;
  const at = (n: number) => '亲'.repeat(n);
  // The ellipsis counts toward the bound: for a limit of 40, 41 characters come back as 39 plus
  // "…".
  const cut = (n: number) => `${'亲'.repeat(n - 1)}…`;
  it.each<[keyof AskObjectCandidate, number]>([
    ['displayName', B.name],
    ['relationLabel', B.name],
    ['kind', B.short],
    ['gender', B.short],
    ['birthDate', B.short],
    ['birthTime', B.short],
    ['zodiacBranch', B.short],
    ['relationshipStatus', B.short],
    ['parenthoodStatus', B.short],
    ['birthLocationName', B.place],
  ])('%s: kept whole at its bound, cut with "…" one past', (key, limit) => {
    expect(AskObjectCandidate.fromJson({ [key]: at(limit) })[key]).toBe(at(limit));
    expect(AskObjectCandidate.fromJson({ [key]: at(limit + 1) })[key]).toBe(cut(limit));
  });

  it('reads ids whole: they are matched, not drawn', () => {
    // Item and default carry the same 5,002 characters. Comparing with the full id also catches a
    // cut that shortens both alike, where the lookup would still match.
    const id = `r-${'x'.repeat(5000)}`;
    const page = AskObjectCandidatePage.fromJson({ items: [{ id }], defaultId: id });
    expect(page.defaultCandidate?.id).toBe(id);
  });

  it('keeps the first missing fields up to the bound', () => {
    // With a bound of 16 this makes f0 to f16, so f16 alone must go.
    const fields = Array.from({ length: B.missingFields + 1 }, (_, i) => `f${i}`);
    expect(AskObjectCandidate.fromJson({ missingFields: fields }).missingFields).toEqual(
      fields.slice(0, B.missingFields),
    );
  });

  it('keeps a list of 5,000 relations whole, the default found at its end', () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({
      id: `r${i}`,
      kind: 'relation',
      displayName: '名'.repeat(1000),
    }));
    // The default sits last, so the fallback to the first item cannot give r4999 by chance.
    const page = AskObjectCandidatePage.fromJson({ items, defaultId: 'r4999' });
    expect(page.items).toHaveLength(5000);
    expect(page.defaultCandidate?.id).toBe('r4999');
    expect(page.items[0]!.displayName).toBe(`${'名'.repeat(B.name - 1)}…`);
  });
});
