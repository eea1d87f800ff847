/** The seven kinds of matter a xiaoliuren cast asks about; the index is the page's matter index. */

export interface XiaoliurenMatterOption {
  /** The request's `matterTag`. */
  readonly tag: string;
  /** The card's label, and the seed card's matter tag when nothing else names the matter. */
  readonly title: string;
  readonly description: string;
  readonly iconAsset: string;
  /** Shown in place of a picture that does not load. */
  readonly glyph: string;
}

const ICONS = 'assets/images/brand/decor/xiaoliuren_matter/';

function option(tag: string, title: string, description: string, glyph: string, ext = 'png') {
  return Object.freeze({
    tag,
    title,
    description,
    glyph,
    iconAsset: `${ICONS}xiaoliuren_matter_${tag}_v1.${ext}`,
  });
}

export const XIAOLIUREN_MATTER_OPTIONS: readonly XiaoliurenMatterOption[] = Object.freeze([
  option('wealth', '问财运', '收入、投资、求财得失', '财'),
  option('carrier', '问事业', '工作、晋升、合作变动', '事'),
  option('femalemarriage', '女问姻缘', '感情走向、婚期、缘分深浅', '缘'),
  option('malemarriage', '男问姻缘', '择偶、婚期、感情转机', '姻', 'webp'),
  option('health', '问健康', '身体、康复、养生调理', '康'),
  option('helper', '问贵人', '人脉、助力、逢凶化吉', '贵'),
  option('study', '问学业', '考试、升学、进修成效', '学'),
]);
