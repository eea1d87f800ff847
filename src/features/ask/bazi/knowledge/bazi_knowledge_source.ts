/**
 * The full knowledge texts: the raw source and the local display entries. Imported only
 * dynamically, by the catalogue's loader, so none of it reaches the entry chunk.
 */

import {
  LOCAL_SHEN_SHA_ENTRIES,
  LOCAL_TEN_GOD_ENTRIES,
  SHEN_SHA_INFOS,
} from './bazi_knowledge_source_shen_shas';
import { TEN_STAR_INFOS } from './bazi_knowledge_source_ten_gods';

export const BAZI_KNOWLEDGE_SOURCE = Object.freeze({
  tenStarInfos: TEN_STAR_INFOS,
  shenShaInfos: SHEN_SHA_INFOS,
});

export { LOCAL_SHEN_SHA_ENTRIES, LOCAL_TEN_GOD_ENTRIES };
