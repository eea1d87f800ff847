import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import { RozarodoShareComposerSheet } from './rozarodo_share_composer_sheet';
import {
  SHARE_REFUSED_MESSAGE,
  buildRozarodoSharePayload,
  openRozarodoShare,
  type RozarodoShareDraft,
} from './rozarodo_share_entry';
import { OotdPolaroidPayload, SoberReceiptPayload } from './rozarodo_share_payload';

const receipt: RozarodoShareDraft = {
  kind: 'soberReceipt',
  fields: {
    receiptNo: 'NO. TR-07',
    dateLabel: '6月5日',
    title: '塔罗三牌阵',
    keywords: ['愚人·正'],
    avoidItem: '远离内耗',
    poboNote: '踩实眼下',
    qrUrl: 'https://example.com/r',
  },
};

const ootd: RozarodoShareDraft = {
  kind: 'ootdPolaroid',
  fields: {
    dateLabel: '6月5日',
    headline: '今日穿搭',
    shareLine: '今天宜轻装出门',
    luckyHourLabel: '午时',
    luckyColorName: '青绿',
    stylingTip: '浅色上衣配一件深色外套',
    avoidItem: '忌拖延',
    luckyColorSwatches: [
      { name: '青绿', hex: '#3A8F7A' },
      { name: '正月初一', hex: '#AA3322' },
    ],
  },
};

afterEach(() => vi.restoreAllMocks());

describe('the guarded share entry', () => {
  it('leaves out each refused optional text, and keeps the refused colour dot off alone', () => {
    const built = buildRozarodoSharePayload({
      ...ootd,
      fields: { ...ootd.fields, shareLine: '正月初一出门', luckyHourHint: '1995-06-15 午时' },
    });
    if (!('payload' in built)) throw new Error(`refused ${String(built.refused)}`);
    expect(built.payload).toBeInstanceOf(OotdPolaroidPayload);
    expect(built.dropped).toEqual(expect.arrayContaining(['shareLine', 'luckyHourHint']));
    const payload = built.payload as OotdPolaroidPayload;
    expect(payload.shareLine ?? null).toBeNull();
    expect(payload.luckyColorSwatches.map((s) => s.name)).toEqual(['青绿']);
  });

  it.each([
    ['the title', { title: '正月初一的牌' }, 'title'],
    ['the date', { dateLabel: '1995-06-15' }, 'dateLabel'],
  ])('names the field when %s is refused', (_, change, field) => {
    const built = buildRozarodoSharePayload({
      ...receipt,
      fields: { ...receipt.fields, ...change },
    });
    expect(built).toEqual({ refused: field });
  });

  it('toasts and logs the field, never its text, for a refused required text; nothing opens', async () => {
    const show = vi.spyOn(RozarodoShareComposerSheet, 'show').mockResolvedValue();
    const toast = vi.spyOn(TaviroToast, 'error');
    const warn = vi.spyOn(AppLogger, 'warn').mockImplementation(() => undefined);
    await openRozarodoShare({
      ...receipt,
      fields: { ...receipt.fields, title: '正月初一的牌' },
    });
    expect(show).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(SHARE_REFUSED_MESSAGE, expect.anything());
    expect(warn).toHaveBeenCalledWith('rozarodo_share_refused', { kind: 'soberReceipt', field: 'title' });
    expect(JSON.stringify(warn.mock.calls)).not.toContain('正月初一');
  });

  it('opens the composer with the payload; a sheet that cannot load still answers the tap', async () => {
    const show = vi.spyOn(RozarodoShareComposerSheet, 'show').mockResolvedValueOnce();
    const toast = vi.spyOn(TaviroToast, 'error');
    vi.spyOn(AppLogger, 'warn').mockImplementation(() => undefined);
    await openRozarodoShare(receipt);
    expect(show.mock.calls[0]?.[0]).toBeInstanceOf(SoberReceiptPayload);
    expect(toast).not.toHaveBeenCalled();
    show.mockRejectedValueOnce(new Error('chunk failed'));
    await openRozarodoShare(receipt);
    expect(toast).toHaveBeenCalledWith(SHARE_REFUSED_MESSAGE, expect.anything());
  });
});
