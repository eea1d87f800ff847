/*
 * Opens the knowledge sheets over a small host page and reads the resulting DOM by data-key. The
 * cases differ mainly in the state of the catalogue future: already resolved, still pending,
 * rejected, or settled before the sheet is rendered. Pending and rejected futures come from a
 * hand-controlled promise, so a test can look at the sheet before and after the outcome. Promise
 * outcomes are delivered inside act, so that React has applied the updates before the assertions
 * read the page.
 */
import { describe, expect, it } from 'vitest';
import { TaviroResponsiveProvider } from '../../../../core/responsive/responsive';
import { act, render } from '../../../../platform/testing/render';
import { mountSheetHost, installSheetClock } from '../sheets/bazi_sheet_test_support';
import type { BaziKnowledgeCatalog } from './bazi_knowledge';
import { loadBaziKnowledgeCatalog, localBaziKnowledgeGateway } from './bazi_knowledge_gateway';
import {
  BaziKnowledgeFutureSheet,
  showShenShaSheet,
  showTenGodSheet,
  type BaziKnowledgeFuture,
} from './bazi_knowledge_sheets';

const clocks = installSheetClock();

/**
 * Builds the host for one test. Both q and blocks query the DOM at the moment they are called, so
 * they must be called again after an update; q gives null when nothing carries the key.
 */
function mount(mode: 'light' | 'dark' = 'light') {
  const { navigator, view, settle: open } = mountSheetHost(clocks.clock, mode, <p>页面</p>);
  const q = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const blocks = () =>
    Array.from(
      view.container.querySelectorAll('[data-key="bazi-knowledge-detail"] .bazi-sheet-block-text'),
    ).map((node) => node.textContent);
  return { navigator, view, open, q, blocks };
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" declarations rely on.
 */
function deferred() {
  let resolve!: (catalog: BaziKnowledgeCatalog) => void;
  let reject!: (error: Error) => void;
  const promise: BaziKnowledgeFuture = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe.each(['light', 'dark'] as const)('knowledge sheets (%s theme)', (mode) => {
  it('a traditional ten-god name opens its entry with its icon', async () => {
    const catalog = await localBaziKnowledgeGateway.loadCatalog();
    const { open, q, navigator } = mount(mode);
    await open(() => showTenGodSheet('傷官', Promise.resolve(catalog), navigator));
    // Gives waiting promise callbacks a turn inside act before the DOM is read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(q('bazi-knowledge-detail')!.querySelector('h2')!.textContent).toBe('伤官');
    expect(q('bazi-knowledge-icon')!.getAttribute('src')).toMatch(/ten_gods\/shangguan\.svg$/u);
    // The subtitle is the entry's tagline followed by the kind, 十神.
    expect(q('bazi-knowledge-subtitle')!.textContent).toBe('输出 · 锋芒/创新 · 十神');
    expect(q('taviro-bottom-sheet-fixed-height')).toBeNull();
    expect(q('bazi-knowledge-waiting')).toBeNull();
  });

  it('咸池 opens the 桃花 entry at 0.6 of the screen with the sparkles symbol', async () => {
    const catalog = await localBaziKnowledgeGateway.loadCatalog();
    const { open, q, navigator } = mount(mode);
    await open(() => showShenShaSheet('咸池', Promise.resolve(catalog), navigator));
    expect(q('bazi-knowledge-detail')!.querySelector('h2')!.textContent).toBe('桃花');
    expect(q('bazi-knowledge-subtitle')!.textContent).toBe('魅力 · 情感 · 神煞');
    // 844 × 0.6 is 506.4 pixels. The ten-god sheet above has no such fixed-height element.
    expect(q('taviro-bottom-sheet-fixed-height')!.style.height).toBe(`${844 * 0.6}px`);
    expect(q('bazi-knowledge-sparkles')).not.toBeNull();
  });
});

describe('waiting for the catalogue', () => {
  it('shows the curated entry under "正在准备解释" until the catalogue arrives', async () => {
    const future = deferred();
    const { open, q, blocks, navigator } = mount();
    await open(() => showShenShaSheet('天乙贵人', future.promise, navigator));
    expect(q('bazi-knowledge-waiting')!.textContent).toBe('正在准备解释');
    expect(blocks()[0]).toBe('以“遇事有人帮、危难有人解救”作为核心取象');

    const catalog = await localBaziKnowledgeGateway.loadCatalog();
    await act(async () => {
      future.resolve(catalog);
      await future.promise;
    });
    expect(q('bazi-knowledge-waiting')).toBeNull();
    expect(blocks()[0]).toBe(catalog.shenShaInfo('天乙').summary);
    // Guards the check before it: if the full summary equalled the curated one, a sheet that did
    // not update would pass too.
    expect(blocks()[0]).not.toBe('以“遇事有人帮、危难有人解救”作为核心取象');
  });

  it("the page's settled future opens a sheet without the waiting line", async () => {
    const future = loadBaziKnowledgeCatalog();
    // The loader attaches its tracking callback before this await does, so the outcome is already
    // recorded when the test goes on to render. A future that did not pass through
    // trackKnowledgeFuture has no such record.
    await future;
    const view = render(
      <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
        <BaziKnowledgeFutureSheet future={future} kind="神煞" name="金神" />
      </TaviroResponsiveProvider>,
    );
    expect(view.container.querySelector('[data-key="bazi-knowledge-waiting"]')).toBeNull();
    expect(view.container.textContent).toContain('神煞 · 知识库 · 神煞');
  });

  it('a failed catalogue leaves the curated entry without the waiting line', async () => {
    const future = deferred();
    const { open, q, blocks, navigator } = mount();
    await open(() => showTenGodSheet('偏官', future.promise, navigator));
    await act(async () => {
      // The rejection goes straight to the sheet, without the loader's own fallback to the curated
      // catalogue. The catch on the next line keeps the expected error from failing the test.
      future.reject(new Error('chunk failed'));
      await future.promise.catch(() => undefined);
    });
    expect(q('bazi-knowledge-waiting')).toBeNull();
    expect(q('bazi-knowledge-detail')!.querySelector('h2')!.textContent).toBe('七杀');
    expect(blocks()[0]).toBe('克日主、阴阳相同，又名偏官，象征压力、竞争、权威与果断');
  });

  it('a name the catalogue lacks, and a ten god without an icon, get their fallbacks', async () => {
    const catalog = await localBaziKnowledgeGateway.loadCatalog();
    const { open, q, blocks, navigator } = mount();
    await open(() => showShenShaSheet('天厨', Promise.resolve(catalog), navigator));
    expect(q('bazi-knowledge-detail')!.querySelector('h2')!.textContent).toBe('天厨');
    // The generic entry's tagline is the kind itself, so the word appears twice once the kind is
    // appended.
    expect(q('bazi-knowledge-subtitle')!.textContent).toBe('神煞 · 神煞');
    expect(blocks()[0]).toBe('天厨 是命盘中的辅助取象标签');
    // The first sheet is popped and the clock moved on before the second opens, because q returns
    // the first match and could otherwise read the old sheet.
    await act(async () => {
      await navigator.maybePop();
      clocks.clock.advance(400);
    });
    await open(() => showTenGodSheet('日主', Promise.resolve(catalog), navigator));
    // 日主 has a catalogue entry but no icon, so the hexagon mark takes the icon's place.
    expect(q('bazi-knowledge-hex')).not.toBeNull();
    expect(q('bazi-knowledge-icon')).toBeNull();
  });
});
