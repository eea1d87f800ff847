/** The ten-god icons, shared by the chat's chart cards, the chart page's badges and the sheets. */

export const TEN_GOD_ICONS: Readonly<Record<string, string>> = Object.freeze({
  比肩: 'assets/images/brand/ten_gods/bijian.svg',
  劫财: 'assets/images/brand/ten_gods/jiecai.svg',
  食神: 'assets/images/brand/ten_gods/shishen.svg',
  伤官: 'assets/images/brand/ten_gods/shangguan.svg',
  偏财: 'assets/images/brand/ten_gods/piancai.svg',
  正财: 'assets/images/brand/ten_gods/zhengcai.svg',
  七杀: 'assets/images/brand/ten_gods/qisha.svg',
  正官: 'assets/images/brand/ten_gods/zhengguan.svg',
  偏印: 'assets/images/brand/ten_gods/pianyin.svg',
  正印: 'assets/images/brand/ten_gods/zhengyin.svg',
});

/** The icon of a ten-god name as written (日主 and unknown names have none). */
export function tenGodIcon(tenGod: string | undefined): string | undefined {
  const text = (tenGod ?? '').trim();
  return Object.prototype.hasOwnProperty.call(TEN_GOD_ICONS, text) ? TEN_GOD_ICONS[text] : undefined;
}
