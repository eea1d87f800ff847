import { BaziCard, type JsonMap, ZiweiCard, ZiweiCardPalace } from '../../charts/index';
import { resultCardFromBackendStrict } from '../data/result_card';
import charts from './fixture_charts.json';

// Real charts of the fixture backend for 1990-05-12 08:30, 杭州 (scripts/capture_chart_fixtures.ts).

export function fixtureBaziCard(extra: JsonMap = {}): BaziCard {
  return resultCardFromBackendStrict('bazi', { ...(charts.bazi as JsonMap), ...extra }) as BaziCard;
}

export function fixtureZiweiCard(): ZiweiCard {
  return resultCardFromBackendStrict('ziwei', charts.ziwei) as ZiweiCard;
}

/** The fixture's ziwei chart with its date read as a lunar leap month and one branch repeated. */
export function savedZiweiCard(): ZiweiCard {
  const card = fixtureZiweiCard();
  const palaces = card.palaces.map((palace, index) =>
    index === 1
      ? new ZiweiCardPalace({
          name: palace.name,
          branch: card.palaces[0]!.branch,
          stars: palace.stars,
          majorStars: palace.majorStars,
        })
      : palace,
  );
  return new ZiweiCard({
    title: card.title,
    subtitle: '已存档的命盘',
    keyJudgement: card.keyJudgement,
    actions: card.actions,
    birthDate: '1990-05-20T08:30:00',
    dateType: 'lunar',
    leap: true,
    birthPlace: '杭州',
    gender: 'female',
    majorStars: [],
    palaces,
    mingGong: '命宫·丑',
    shenGong: '财帛·酉',
    sihua: card.sihua,
  });
}
