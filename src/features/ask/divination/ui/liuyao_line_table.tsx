/**
 * The "卦象全表" of a liuyao plate: one card per line of the primary (本卦) and changed (变卦)
 * hexagrams, top line first, or a plain plate of line glyphs when the plate has no na-jia or six
 * relations (a plate rebuilt from a chat card).
 */

import type { LiuyaoRawPaipan, LiuyaoYaoLine } from '../../../charts/index';
import { fallbackRows, isYinSymbol } from './liuyao_plate_rules';

type LineRole = 'yong' | 'yuan' | 'ji' | 'none';

function roleOf(line: LiuyaoYaoLine): LineRole {
  if (line.isYongShen) return 'yong';
  if (line.isYuanShen) return 'yuan';
  if (line.isJiShen) return 'ji';
  return 'none';
}

/** The main text's colour: a taboo god is cinnabar even when it is also the useful god. */
function textTone(line: LiuyaoYaoLine): 'risk' | 'good' | 'neutral' {
  if (line.isJiShen) return 'risk';
  if (line.isYuanShen) return 'good';
  return 'neutral';
}

/** A yang line as one bar, a yin line as two with a gap; cinnabar when it moves. */
export function YaoBar({ yin, moving }: { yin: boolean; moving: boolean }) {
  return (
    <span
      className={`liuyao-yao-bar${moving ? ' liuyao-yao-bar-moving' : ''}`}
      data-yin={yin ? 'true' : 'false'}
      aria-label={`${moving ? '动' : ''}${yin ? '阴' : '阳'}爻`}
      role="img"
    >
      {yin ? (
        <>
          <span />
          <span />
        </>
      ) : (
        <span />
      )}
    </span>
  );
}

function MiniYaoCard({ line, showSpirit }: { line: LiuyaoYaoLine; showSpirit: boolean }) {
  const role = roleOf(line);
  const main = line.liuqinDisplay + line.najiaShown;
  const symbol = line.symbol.trim();
  const shiYing = line.shiYing.trim();
  const spirit = line.liushen.trim();
  return (
    <div
      className={`liuyao-yao-card liuyao-yao-card-${role}${line.isAnDong ? ' liuyao-yao-card-andong' : ''}`}
      data-key={`liuyao-plate-yao-row-${line.position}`}
      data-moving={line.isDongYao ? 'true' : 'false'}
    >
      <span className="liuyao-yao-stripe" />
      <div className="liuyao-yao-texts">
        {line.fuyao.trim() !== '' && <span className="liuyao-yao-note">{line.fuyao.trim()}</span>}
        <span
          className={`liuyao-yao-main tone-${textTone(line)}${role === 'none' ? '' : ' liuyao-yao-main-strong'}`}
        >
          {main === '' ? '—' : main}
        </span>
        {line.yinyuan.trim() !== '' && <span className="liuyao-yao-note">{line.yinyuan.trim()}</span>}
      </div>
      <div className="liuyao-yao-bar-column">
        <YaoBar yin={isYinSymbol(line.symbol)} moving={line.isDongYao} />
      </div>
      <div className="liuyao-yao-marks">
        {symbol !== '' && (
          <span className={`liuyao-yao-glyph${line.isDongYao ? ' liuyao-yao-glyph-moving' : ''}`}>
            {symbol}
          </span>
        )}
        {shiYing !== '' && <span className="liuyao-yao-shiying">{shiYing}</span>}
        {showSpirit && spirit !== '' && <span className="liuyao-yao-spirit">{spirit}</span>}
      </div>
    </div>
  );
}

function MiniGuaColumn({
  caption,
  name,
  lines,
  showSpirit,
}: {
  caption: string;
  name: string;
  lines: readonly LiuyaoYaoLine[];
  showSpirit: boolean;
}) {
  return (
    <div
      className="liuyao-gua-column"
      data-key={`liuyao-plate-column-${caption === '本卦' ? 'ben' : 'bian'}`}
    >
      <span className="liuyao-gua-caption">{caption}</span>
      <div className="liuyao-gua-box">
        <div className="liuyao-gua-name">{name}</div>
        <div className="liuyao-gua-lines">
          {lines.map((line) => (
            <MiniYaoCard key={line.position} line={line} showSpirit={showSpirit} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The professional table: one column when still, else 本卦 and 变卦 with the spirits on the right. */
export function ProfessionalYaoTable({ plate, still }: { plate: LiuyaoRawPaipan; still: boolean }) {
  return (
    <div
      className={`liuyao-yao-table${still ? ' liuyao-yao-table-still' : ''}`}
      data-key="liuyao-plate-yao-table"
    >
      <MiniGuaColumn
        caption="本卦"
        name={plate.primaryDisplayName}
        lines={plate.benDisplayOrder}
        showSpirit={still}
      />
      {!still && (
        <MiniGuaColumn
          caption="变卦"
          name={plate.changedDisplayName}
          lines={plate.bianDisplayOrder}
          showSpirit
        />
      )}
    </div>
  );
}

/** The plain plate of glyphs, the moving lines of the primary column in cinnabar. */
export function FallbackLinePlate({ plate }: { plate: LiuyaoRawPaipan }) {
  return (
    <div className="liuyao-fallback-plate" data-key="liuyao-plate-fallback-lines">
      {fallbackRows(plate).map((row) => (
        <div
          className="liuyao-fallback-row"
          key={row.position}
          data-key={`liuyao-plate-fallback-row-${row.position}`}
        >
          <span className="liuyao-fallback-word">{row.word}</span>
          <span
            className={`liuyao-fallback-glyph${row.moving ? ' tone-risk' : ' tone-neutral'}`}
            data-moving={row.moving ? 'true' : 'false'}
          >
            {row.ben}
          </span>
          <span className="liuyao-fallback-glyph tone-muted">{row.bian}</span>
        </div>
      ))}
      <p className="liuyao-fallback-note">完整纳甲六亲待排盘返回后展示</p>
    </div>
  );
}
