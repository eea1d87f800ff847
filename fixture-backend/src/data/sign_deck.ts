/** The fixture's deck of fortune sticks, in our own words. */
export interface SignStick {
  signNo: string;
  level: string;
  poem: string[];
  headline: string;
  interpretation: string;
  sproutNote: string;
}

export const SIGN_DECK: readonly SignStick[] = [
  {
    signNo: '第七签',
    level: '上上',
    poem: ['春水初生绕石桥', '桥边新柳一枝摇', '行人莫问归期晚', '月到中天路自遥'],
    headline: '水到渠成，不必催促',
    interpretation: '此签言时机将至。所求之事已在路上，宜守本分、慢一步，反得周全。',
    sproutNote: '芽哥觉得：先把手边的小事做好，好消息会自己找上门。',
  },
  {
    signNo: '第十二签',
    level: '中平',
    poem: ['山前云起半遮峰', '松下清泉响几重', '且把心灯持稳处', '风来风去自从容'],
    headline: '云遮一时，心定则明',
    interpretation: '眼下事态未明，不宜急于定论。稳住心神，静观其变，云散自见山。',
    sproutNote: '芽哥提醒：今晚早点睡，明天再想也来得及。',
  },
  {
    signNo: '第二十一签',
    level: '下下',
    poem: ['孤舟夜渡逆风行', '浪打船头雨未停', '莫怪江深天色暗', '待到天明见岸青'],
    headline: '逆风之时，宜守不宜进',
    interpretation: '此签劝人暂避锋芒。所问之事阻力正大，退一步整理行装，来日再行不迟。',
    sproutNote: '芽哥说：难的时候，允许自己歇一歇。',
  },
];

/** The same wish draws the same stick: the deck is picked by a small hash of it. */
export function stickFor(wish: string): SignStick {
  let hash = 0;
  for (const char of wish) hash = (Math.imul(hash, 31) + char.codePointAt(0)!) >>> 0;
  return SIGN_DECK[hash % SIGN_DECK.length]!;
}
