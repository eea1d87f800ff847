/*
 * Checks that the default registry filters its two modules by category into frozen lists, even
 * empty ones, and ties each module to its own opener.
 */
import { describe, expect, it } from 'vitest';
import { RozarodoModuleRegistry } from './rozarodo_module_registry';

describe('the default registry', () => {
  const opened: string[] = [];
  const registry = RozarodoModuleRegistry.defaults(
    () => opened.push('persona'),
    () => opened.push('wealth'),
  );

  it.each([
    ['all', ['persona_card', 'wealth_vault']],
    ['self', ['persona_card']],
    ['wealth', ['wealth_vault']],
    ['relation', []],
    ['daily', []],
  ] as const)('lists %s as %j', (category, ids) => {
    const modules = registry.modulesForCategory(category);
    expect(modules.map((module) => module.id)).toEqual(ids);
    expect(Object.isFrozen(modules)).toBe(true);
  });

  it('hands back its own list for all, and opens each module with its own action', () => {
    expect(registry.modulesForCategory('all')).toBe(registry.modules);
    // The openers ignore their context, so a null navigator will do; running in registry order
    // makes the recorded order prove the pairing.
    for (const module of registry.modules) module.open({ navigator: null as never });
    expect(opened).toEqual(['persona', 'wealth']);
  });
});
