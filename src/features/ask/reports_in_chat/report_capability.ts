import type { AskCapabilityId } from '../chat/index';

const PRODUCT_CAPABILITIES: Readonly<Record<string, AskCapabilityId>> = {
  bazi_comprehensive: 'bazi',
  bazi_special: 'bazi',
  bazi_yearly: 'bazi',
  ziwei_comprehensive: 'ziwei',
  ziwei_special: 'ziwei',
  ziwei_yearly: 'ziwei',
  liuyao_reading: 'liuyao',
  xiaoliuren_reading: 'xiaoliuren',
  tarot_reading: 'tarot',
};

/** The reading method of a report product; nothing for a product the chat does not know. */
export function capabilityForReportProductId(productId: string | undefined): AskCapabilityId | undefined {
  if (productId === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(PRODUCT_CAPABILITIES, productId)
    ? PRODUCT_CAPABILITIES[productId]
    : undefined;
}
