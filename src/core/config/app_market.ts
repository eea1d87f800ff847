/** The distribution market the build is made for. */
export const AppMarket = {
  cn: 'cn',
  global: 'global',
} as const;
export type AppMarket = (typeof AppMarket)[keyof typeof AppMarket];

const ALIASES: Record<string, AppMarket> = {
  cn: 'cn',
  china: 'cn',
  global: 'global',
  intl: 'global',
  international: 'global',
};

export function parseAppMarket(raw: string): AppMarket {
  const word = raw.trim().toLowerCase();
  const market = ALIASES[word];
  if (!market) throw new Error(`APP_MARKET 只支持 cn 或 global，当前值: ${word}`);
  return market;
}

/** The market of this build; throws when APP_MARKET is not recognised. */
export function currentAppMarket(raw: string = __APP_MARKET__): AppMarket {
  return parseAppMarket(raw);
}
