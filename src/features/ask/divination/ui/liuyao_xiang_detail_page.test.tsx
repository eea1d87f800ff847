/*
 * Renders the image dictionary page with a stub source bound in a services scope, and checks what
 * the user sees and which lookups are sent. The stub answers without delay, but its promises still
 * resolve after the first render, so the cases wait with findBy queries or waitFor before they
 * read the page.
 */
import { describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { render, screen, waitFor } from '../../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../../shared/services/service_scope';
import { liuyaoXiangGatewayService } from '../../../charts/index';
import type { LiuyaoXiangSource } from './liuyao_xiang_controller';
import { LiuyaoXiangDetailPage } from './liuyao_xiang_detail_page';

/**
 * The flag decides only the catalogue's fate; lookups succeed either way.
 */
function source(catalogFails: boolean): LiuyaoXiangSource & { calls: [string, string | undefined][] } {
  const calls: [string, string | undefined][] = [];
  return {
    calls,
    fetchCatalog: () =>
      catalogFails
        ? Promise.reject(new Error('500'))
        : Promise.resolve({ types: ['神煞', '六亲'], dictionary: { 神煞: { 桃花: '主人缘' } } }),
    lookup: (typeName, key) => {
      calls.push([typeName, key]);
      // The answer depends on the type alone, not on the key. That is why 华盖 is shown although the
      // search says 桃花: the page lists what the lookup returns without filtering it again.
      const entries: Record<string, string> = typeName === '神煞' ? { 桃花: '主人缘', 华盖: '  ' } : {};
      return Promise.resolve({ entries });
    },
  };
}

/** The page under a services scope holding the given dictionary. */
function page(gateway: LiuyaoXiangSource, initialKey?: string) {
  return render(
    <ServicesScope services={new ServiceTable().bind(liuyaoXiangGatewayService, gateway)}>
      <LiuyaoXiangDetailPage initialTypeName="神煞" initialKey={initialKey} />
    </ServicesScope>,
  );
}

describe('the image dictionary page', () => {
  it('shows the looked-up entries, a blank text as "—", and searches what is typed', async () => {
    const gateway = source(false);
    page(gateway, '桃花');
    // The text content joins the name and its text with nothing between them.
    expect(await screen.findByTestId('liuyao-xiang-item-桃花')).toHaveProperty('textContent', '桃花主人缘');
    expect(screen.getByTestId('liuyao-xiang-item-华盖').textContent).toBe('华盖—');
    expect(screen.getByTestId('liuyao-xiang-search')).toHaveProperty('value', '桃花');
    expect(screen.getByTestId('liuyao-xiang-type-神煞').getAttribute('aria-selected')).toBe('true');
    const user = userEvent.setup();
    // The stub has no entries for 六亲, so the switch shows the empty text, and it also clears the
    // search field.
    await user.click(screen.getByTestId('liuyao-xiang-type-六亲'));
    expect(await screen.findByTestId('liuyao-xiang-empty')).toHaveProperty('textContent', '暂无取象条目');
    expect(screen.getByTestId('liuyao-xiang-search')).toHaveProperty('value', '');
    await user.type(screen.getByTestId('liuyao-xiang-search'), '父母{Enter}');
    // Checks the last call only, so earlier lookups, such as the one without a key from the type
    // switch, do not matter.
    await waitFor(() => expect(gateway.calls.at(-1)).toEqual(['六亲', '父母']));
  });

  it('shows the error over the three built-in types when the catalogue fails', async () => {
    page(source(true));
    expect(await screen.findByTestId('liuyao-xiang-error')).toHaveProperty(
      'textContent',
      '取象字典加载失败，请稍后重试',
    );
    // 六神 is not among the stub's catalogue types, so its tab can come only from the built-in list.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['神煞', '六亲', '六神']);
  });
});
