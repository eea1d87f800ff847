import type { ZiweiCenterInfoItem, ZiweiPaipanResult } from '../data/ziwei_paipan_result';

const KNOWN_LABELS = [
  '性别',
  '阳历',
  '农历',
  '时辰',
  '四柱',
  '五行局',
  '命主',
  '身主',
  '命宫',
  '身宫',
] as const;

/** A record's label: its title without colons, trimmed. */
export function ziweiRecordLabel(record: ZiweiCenterInfoItem): string {
  return (record.title ?? '').replace(/[：:]/g, '').trim();
}

function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

function genderText(gender: string | undefined): string | undefined {
  if (gender === 'male') return '男';
  if (gender === 'female') return '女';
  return gender;
}

function knownValues(result: ZiweiPaipanResult): Record<(typeof KNOWN_LABELS)[number], string | undefined> {
  const a = result.astrolabe;
  const times: string[] = [];
  for (const text of [a?.time, a?.timeRange]) if (present(text) && !times.includes(text)) times.push(text);
  return {
    性别: genderText(result.centerInfo?.gender ?? a?.gender),
    阳历: a?.solarDate,
    农历: a?.lunarDate,
    时辰: times.length > 0 ? times.join(' ') : undefined,
    四柱: a?.chineseDate,
    五行局: a?.fiveElementsClass,
    命主: a?.soul,
    身主: a?.body,
    命宫: a?.earthlyBranchOfSoulPalace,
    身宫: a?.earthlyBranchOfBodyPalace,
  };
}

/**
 * The birth records of a chart: the server's records, label by label, with the astrolabe's value
 * standing in where the server sent none; records of other labels follow the ten known ones.
 */
export function ziweiBirthRecords(result: ZiweiPaipanResult): ZiweiCenterInfoItem[] {
  const kept = (result.centerInfo?.records ?? []).filter((record) => present(record.content));
  const values = knownValues(result);
  const all = [...kept];
  for (const label of KNOWN_LABELS) {
    const value = values[label];
    if (present(value) && !kept.some((record) => ziweiRecordLabel(record) === label))
      all.push({ title: label, content: value });
  }
  const known = KNOWN_LABELS.flatMap((label) => all.filter((record) => ziweiRecordLabel(record) === label));
  const others = kept.filter(
    (record) => !(KNOWN_LABELS as readonly string[]).includes(ziweiRecordLabel(record)),
  );
  return [...known, ...others];
}

function joinPresent(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

/** The compact rows of the centre panel, only those with content. */
export function ziweiOverviewRecords(result: ZiweiPaipanResult): ZiweiCenterInfoItem[] {
  const records = ziweiBirthRecords(result);
  const value = (label: string): string =>
    records
      .filter((record) => ziweiRecordLabel(record) === label)
      .map((record) => record.content ?? '')
      .join(' · ');
  const body = value('身主');
  const bodyPalace = value('身宫');
  const rows: [string, string][] = [
    ['命盘', joinPresent([value('性别'), value('五行局')])],
    ['阳历', joinPresent([value('阳历'), value('时辰').trim().split(/\s+/)[0]])],
    ['农历', value('农历')],
    ['四柱', value('四柱')],
    ['命主', joinPresent([value('命主'), body ? `身主 ${body}` : undefined])],
    ['命宫', joinPresent([value('命宫'), bodyPalace ? `身宫 ${bodyPalace}` : undefined])],
  ];
  return rows.filter(([, content]) => content !== '').map(([title, content]) => ({ title, content }));
}

/** The four pillars when 四柱 holds exactly four two-character parts; otherwise none. */
export function ziweiPillars(records: readonly ZiweiCenterInfoItem[]): string[] {
  const text = records
    .filter((record) => record.title === '四柱')
    .map((record) => record.content ?? '')
    .join(' · ')
    .trim();
  const parts = text === '' ? [] : text.split(/\s+/);
  return parts.length === 4 && parts.every((part) => [...part].length === 2) ? parts : [];
}

/** A whole number keeps one decimal zero: 120 reads 120.0. */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The rows of the "出生资料" sheet: every birth record, then the birth-time correction. */
export function ziweiBirthDetailRows(result: ZiweiPaipanResult): string[] {
  const rows = ziweiBirthRecords(result).map(
    (record) => `${ziweiRecordLabel(record)}  ${record.content ?? ''}`,
  );
  const echo = result.inputEcho;
  if (!echo) return rows;
  if (echo.rawDateTime !== undefined) rows.push(`出生时间  ${echo.rawDateTime}`);
  if (echo.correctedDateTime !== undefined) rows.push(`校正时间  ${echo.correctedDateTime}`);
  if (echo.correctionMinutes !== undefined) rows.push(`时差  ${echo.correctionMinutes} 分钟`);
  if (echo.longitude !== undefined) rows.push(`经度  ${coordinateText(echo.longitude)}`);
  if (echo.latitude !== undefined) rows.push(`纬度  ${coordinateText(echo.latitude)}`);
  return rows;
}
