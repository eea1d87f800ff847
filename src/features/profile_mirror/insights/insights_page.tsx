/**
 * "一路记下的": what the server derives from the mirror over time, in independent sections that
 * each load when they come within 160 px of the visible area, each with its own loading, failure
 * and empty state. The page only reads; a highlight opens the memory detail.
 */

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import {
  useListenable,
  useOwnedController,
  useStartedController,
} from '../../../platform/state/use_listenable';
import { watchNearViewport } from '../../../platform/view/near_viewport';
import { useServicesOf } from '../../../shared/services/service_scope';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import { TaviroSnackBarController } from '../../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { PROFILE_MIRROR_CATEGORIES, type ProfileMirrorCategory } from '../data/profile_mirror_enums';
import type { ProfileMirrorAvailability, ProfileMirrorMemory } from '../data/profile_mirror_models';
import { memoryDetailRoute } from '../memory_detail/memory_detail_page';
import { profileMirrorChangesService, profileMirrorGatewayService } from '../profile_mirror_services';
import type {
  ProfileMirrorAnnualRecap,
  ProfileMirrorChange,
  ProfileMirrorChangeTimeline,
  ProfileMirrorLongTermIssues,
  ProfileMirrorMajorEventKind,
  ProfileMirrorMajorEvents,
  ProfileMirrorMonthlySummary,
  ProfileMirrorTimelineEventType,
  ProfileMirrorTimelineItem,
  ProfileMirrorTrend,
} from './data/insight_models';
import { InsightsController, type DerivedSection } from './insights_controller';
import {
  cleanDiffText,
  dateSpan,
  friendlyDisplayText,
  friendlyEventTitle,
  monthLabel,
  monthlyInsightTitle,
  recentMonths,
  shortDate,
} from './insight_texts';
import { MonthlyVisualBoard, TimeRings } from './monthly_board';
import './insights_page.css';

const NEAR_PX = 160;

const TREND_LABELS: Readonly<Record<ProfileMirrorTrend, string>> = {
  fresh: '刚出现',
  recurring: '反复出现',
  changing: '正在变化',
  quiet: '最近没再提',
};
const KIND_LABELS: Readonly<Record<ProfileMirrorMajorEventKind, string>> = {
  life_stage: '阶段',
  relationship: '身边人',
  recent_wind: '这阵子',
  boundary: '边界',
  understanding: '重要的一条',
};
const EVENT_LABELS: Readonly<Record<ProfileMirrorTimelineEventType, string>> = {
  created: '新记下的',
  updated: '改过的',
  used: '用过',
  candidate: '未采用的记录',
  ended: '已结束',
};
const TIMELINE_CATEGORY_LABELS: Readonly<Record<ProfileMirrorCategory, string>> = {
  base_color: '底色',
  important_people: '牵挂的人',
  recent_wind: '最近在意的',
  response_style: '希望怎么聊',
  boundaries: '边界',
};

/** Calls `onNear` once when the view comes within 160 px of the scroll area's visible part. */
function NearViewport({
  root,
  onNear,
  children,
  dataKey,
}: {
  root: HTMLElement | null;
  onNear: () => void;
  children: ReactNode;
  dataKey: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useLatest(onNear);
  useEffect(() => {
    if (!ref.current) return;
    return watchNearViewport(ref.current, root, NEAR_PX, () => latest.current());
  }, [root, latest]);
  return (
    <div ref={ref} data-key={dataKey}>
      {children}
    </div>
  );
}

interface FrameProps {
  eyebrow: string;
  title: string;
  loading?: boolean;
  error?: string | undefined;
  onRetry?: () => void;
  empty?: string;
  continues?: boolean;
  children?: ReactNode[];
}

/** The one frame of the page's sections: a node on the timeline's spine and a box of rows. */
function SectionFrame({
  eyebrow,
  title,
  loading,
  error,
  onRetry,
  empty,
  continues = true,
  children = [],
}: FrameProps) {
  let body: ReactNode;
  if (loading)
    body = (
      <div className="mirror-ledger-loading" role="status" aria-label="正在加载">
        <span style={{ width: '68%' }} />
        <span style={{ width: '92%' }} />
        <span style={{ width: '48%' }} />
      </div>
    );
  else if (error !== undefined)
    body = (
      <button
        type="button"
        className="mirror-section-retry"
        data-key="profile-mirror-section-retry"
        onClick={onRetry}
      >
        {error} · 重试
      </button>
    );
  else if (children.length === 0)
    body = (
      <div className="mirror-section-empty">
        <span className="mirror-section-empty-rule" aria-hidden="true" />
        {empty ?? '这里还没有内容'}
      </div>
    );
  else body = children;
  return (
    <section className="mirror-insight-section">
      <span className="mirror-insight-node" data-key="profile-mirror-timeline-node" aria-hidden="true" />
      {continues ? (
        <span className="mirror-insight-spine" data-key="profile-mirror-timeline-spine" aria-hidden="true" />
      ) : null}
      <div className="mirror-insight-content">
        <span className="mirror-insight-eyebrow">{eyebrow}</span>
        <h2 className="mirror-insight-title">{title}</h2>
        <div className="mirror-insight-box">{body}</div>
      </div>
    </section>
  );
}

function Row({
  title,
  detail,
  meta,
  emphasised,
}: {
  title: string;
  detail?: string;
  meta?: string | undefined;
  emphasised?: boolean;
}) {
  return (
    <div className="mirror-insight-row">
      {meta ? <span className="mirror-insight-meta">{meta}</span> : null}
      <span className={emphasised ? 'mirror-insight-row-title is-emphasised' : 'mirror-insight-row-title'}>
        {title}
      </span>
      {detail ? <span className="mirror-insight-detail">{detail}</span> : null}
    </div>
  );
}

function ChangeDiffRow({ change, includeYear }: { change: ProfileMirrorChange; includeYear: boolean }) {
  const previous = cleanDiffText(change.previousText);
  const current = cleanDiffText(change.currentText);
  const meta = shortDate(change.changedAt, includeYear);
  return (
    <div className="mirror-insight-row">
      {meta ? <span className="mirror-insight-meta">{meta}</span> : null}
      <span className="mirror-insight-row-title is-semibold">{friendlyEventTitle(change.title)}</span>
      {previous === '' || previous === current ? (
        <div className="mirror-diff-box" data-key="profile-mirror-diff-confirmed">
          <span className="mirror-diff-dot" aria-hidden="true" />
          已确认状态：{current === '' ? previous : current}
        </div>
      ) : (
        <div className="mirror-diff-box is-two" data-key="profile-mirror-diff-two">
          <div>
            <span className="mirror-diff-label">过去记录</span>
            <span>{previous}</span>
          </div>
          <span className="mirror-diff-arrow" aria-hidden="true">
            →
          </span>
          <div>
            <span className="mirror-diff-label is-current">最新近况</span>
            <span>{current}</span>
          </div>
        </div>
      )}
    </div>
  );
}

function MemoryNote({
  memory,
  editable,
  opening,
  onTap,
}: {
  memory: ProfileMirrorMemory;
  editable: boolean;
  opening: boolean;
  onTap: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className="mirror-memory-note"
      data-key={`profile-mirror-memory-${memory.id}`}
      disabled={!onTap}
      onClick={onTap}
    >
      <span className="mirror-note-top">
        <span>记在心里</span>
        {memory.updatedAt ? <span>{shortDate(memory.updatedAt)}</span> : null}
      </span>
      <span className="mirror-note-title">{monthlyInsightTitle(memory.displayText)}</span>
      <span className="mirror-note-hint">记得不对，随时改；不想留下，也可以删掉</span>
      <span className="mirror-note-action">
        {opening ? '正在打开' : editable ? '查看与修改' : '查看内容'}
        {opening ? (
          <span className="mirror-note-spinner" aria-hidden="true" />
        ) : (
          <span aria-hidden="true"> →</span>
        )}
      </span>
    </button>
  );
}

const DERIVED: readonly {
  index: number;
  section: DerivedSection;
  eyebrow: string;
  title: string;
  error: string;
  empty?: string;
}[] = [
  { index: 2, section: 'issues', eyebrow: '常提到', title: '反复提到的', error: '这些内容暂时打不开' },
  {
    index: 3,
    section: 'lifeStage',
    eyebrow: '阶段',
    title: '最近的变化',
    error: '阶段变化暂时打不开',
    empty: '这段时日步履平缓，未见重大阶段更迭，遇事莫急。',
  },
  {
    index: 4,
    section: 'relationships',
    eyebrow: '身边的人',
    title: '关系里的变化',
    error: '关系变化暂时打不开',
    empty: '相处如常，近期未有关系重大交织。',
  },
  {
    index: 5,
    section: 'events',
    eyebrow: '重要的事',
    title: '记下的大事',
    error: '这些大事暂时打不开',
    empty: '近期安闲无重大变故，静水深流。',
  },
];

function eventDate(time: ProfileMirrorMemory['updatedAt']): string | undefined {
  if (!time) return undefined;
  const { year, month, day } = time.localDay;
  return `${year} 年 ${month} 月 ${day} 日`;
}

function derivedRows(section: DerivedSection, value: unknown): ReactNode[] {
  switch (section) {
    case 'issues':
      return (value as ProfileMirrorLongTermIssues).items.map((issue, i) => (
        <Row
          key={i}
          title={issue.title}
          detail={`${issue.description} · ${TREND_LABELS[issue.trend]}`}
          meta={dateSpan(issue.firstSeenAt, issue.lastSeenAt, true)}
        />
      ));
    case 'lifeStage':
    case 'relationships':
      return (value as ProfileMirrorChangeTimeline).items.map((change, i) => (
        <ChangeDiffRow key={i} change={change} includeYear />
      ));
    case 'events':
      return (value as ProfileMirrorMajorEvents).items.map((event, i) => (
        <Row
          key={i}
          title={friendlyDisplayText(event.memory.displayText)}
          detail={KIND_LABELS[event.eventKind]}
          meta={eventDate(event.eventTime)}
        />
      ));
  }
}

function AnnualSections({ recap }: { recap: ProfileMirrorAnnualRecap }) {
  const r = recap.fields;
  const memoryRows = (list: readonly ProfileMirrorMemory[]) =>
    list.map((memory) => (
      <Row
        key={memory.id}
        title={memory.displayText}
        detail={memory.sourceLabel}
        meta={shortDate(memory.updatedAt)}
      />
    ));
  return (
    <div data-key="profile-mirror-annual">
      <SectionFrame eyebrow="这一年" title={`${r.year} 年`}>
        {[
          <Row
            key="total"
            emphasised
            title="这一年记下的"
            detail={`${r.summary.total} 条 · ${r.majorEvents.length} 件大事`}
          />,
        ]}
      </SectionFrame>
      <SectionFrame eyebrow="常提到" title="这一年反复提到的">
        {r.topIssues.map((issue, i) => (
          <Row
            key={i}
            title={issue.title}
            detail={issue.description}
            meta={dateSpan(issue.firstSeenAt, issue.lastSeenAt)}
          />
        ))}
      </SectionFrame>
      <SectionFrame eyebrow="重要的事" title="这一年的大事">
        {r.majorEvents.map((event, i) => (
          <Row
            key={i}
            title={event.memory.displayText}
            detail={KIND_LABELS[event.eventKind]}
            meta={shortDate(event.eventTime)}
          />
        ))}
      </SectionFrame>
      <SectionFrame eyebrow="变化" title="阶段和关系的变化">
        {[...r.lifeStageChanges, ...r.relationshipChanges].map((change, i) => (
          <ChangeDiffRow key={i} change={change} includeYear={false} />
        ))}
      </SectionFrame>
      <SectionFrame eyebrow="还在参考" title="聊天时还会参考的">
        {memoryRows(r.activeUnderstandings)}
      </SectionFrame>
      <SectionFrame eyebrow="分寸" title="边界">
        {memoryRows(r.boundaries)}
      </SectionFrame>
      <SectionFrame eyebrow="怎么聊" title="你希望我怎么回" continues={false}>
        {memoryRows(r.responseStyle)}
      </SectionFrame>
    </div>
  );
}

function TimelineRow({ item }: { item: ProfileMirrorTimelineItem }) {
  return (
    <div data-key={`profile-mirror-timeline-content-${item.memory.id}`}>
      <Row
        title={item.memory.displayText}
        detail={EVENT_LABELS[item.eventType]}
        meta={shortDate(item.eventTime, true)}
      />
    </div>
  );
}

const YEARS = Array.from({ length: 101 }, (_, i) => 2100 - i);

export interface ProfileMirrorInsightsPageProps {
  availability: ProfileMirrorAvailability;
  /** The clock of the chosen month and year at start; now by default. */
  now?: () => Date;
}

export function ProfileMirrorInsightsPage({
  availability,
  now = () => new Date(),
}: ProfileMirrorInsightsPageProps) {
  const toolbar = useSecondaryAppBarHeight();
  const canRead = availability.readEnabled && availability.consentGranted && availability.memoryEnabled;
  return (
    <div className="mirror-insights-page" data-key="profile-mirror-insights-page">
      <TaviroSecondaryAppBar title="一路记下的" toolbarHeight={toolbar} />
      {canRead ? (
        <InsightsList writeEnabled={availability.writeEnabled} now={now} />
      ) : (
        <p className="mirror-insights-closed" data-key="profile-mirror-insights-closed">
          {availability.readEnabled ? '要不要让芽哥记住这些，由你决定' : '这项功能还没开放'}
        </p>
      )}
    </div>
  );
}

function InsightsList({ writeEnabled, now }: { writeEnabled: boolean; now: () => Date }) {
  const [gateway, changes] = useServicesOf(profileMirrorGatewayService, profileMirrorChangesService);
  const navigator = useNavigator();
  const live = useLatest(navigator);
  const snackBar = useOwnedController(() => new TaviroSnackBarController());
  const page = useListenable(useStartedController(() => new InsightsController(gateway, changes, now())));
  const [months] = useState(() => recentMonths(now()));
  const [usedIds] = useState(() => new Set<string>());
  const [root, setRoot] = useState<HTMLDivElement | null>(null);

  const openingId = page.openingId;
  const openMemory = (memory: ProfileMirrorMemory): Promise<void> =>
    page.openMemory(memory, {
      usedIds,
      writeEnabled,
      showFailure: (message) => snackBar.show({ message }),
      push: (detail) => live.current.push(memoryDetailRoute(detail, writeEnabled, 'profile.mirror')),
    });

  const monthKey = page.monthKey();
  const month = page.section<ProfileMirrorMonthlySummary>(monthKey);
  const annualKey = page.annualKey();
  const annual = page.section<ProfileMirrorAnnualRecap>(annualKey);
  const timeline = page.timeline;
  const items = timeline?.items ?? [];
  const categoryWire = page.category ?? 'null';

  return (
    <div className="mirror-insights-scroll" ref={setRoot}>
      <div className="mirror-insights-column">
        <section
          className="mirror-ledger-hero"
          data-key="profile-mirror-ledger-hero"
          aria-label="按月回看记下的内容"
        >
          <TimeRings />
          <span className="mirror-insight-eyebrow">按月回看</span>
          <h1 className="mirror-hero-title">
            看看这段时间
            <br />
            都记下了什么
          </h1>
          <label className="mirror-selector-shell" aria-label={`选择月份 当前是${monthLabel(page.month)}`}>
            <select
              data-key="profile-mirror-month-selector"
              value={page.month}
              onChange={(event) => page.chooseMonth(event.target.value)}
            >
              {(months.includes(page.month) ? months : [page.month, ...months]).map((value) => (
                <option key={value} value={value}>
                  {monthLabel(value)}
                </option>
              ))}
            </select>
          </label>
        </section>

        <NearViewport
          key={monthKey}
          root={root}
          dataKey="profile-mirror-part-1"
          onNear={() => page.loadMonth()}
        >
          <SectionFrame
            eyebrow="这个月"
            title="这月记下的"
            loading={!month || month.status === 'loading'}
            error={month?.status === 'failed' ? '这个月的内容暂时打不开' : undefined}
            onRetry={() => {
              const chosen = page.month;
              page.retry(monthKey, () => gateway.loadMonthlySummary(chosen));
            }}
          >
            {month?.status === 'ready'
              ? [
                  <div
                    key="overview"
                    className="mirror-month-overview"
                    data-key="profile-mirror-month-overview"
                  >
                    <strong>{monthLabel(month.value.month)}</strong>
                    <span>{month.value.summary.active} 条记忆正在参考</span>
                  </div>,
                  ...(month.value.categories.length > 0 || month.value.highlights.length > 0
                    ? [
                        <MonthlyVisualBoard
                          key="board"
                          month={month.value.month}
                          categories={month.value.categories}
                          highlights={month.value.highlights}
                        />,
                      ]
                    : []),
                  ...month.value.highlights
                    .filter((memory) => memory.visibleInMirror)
                    .map((memory) => (
                      <MemoryNote
                        key={memory.id}
                        memory={memory}
                        editable={writeEnabled}
                        opening={openingId === memory.id}
                        onTap={openingId === null ? () => void openMemory(memory) : undefined}
                      />
                    )),
                ]
              : []}
          </SectionFrame>
        </NearViewport>

        {DERIVED.map(({ index, section, eyebrow, title, error, empty }) => {
          const key = page.derivedKey(index);
          const state = page.section<unknown>(key);
          return (
            <NearViewport
              key={key}
              root={root}
              dataKey={`profile-mirror-part-${index}`}
              onNear={() => page.ensure(key, page.loaderOf(section))}
            >
              <SectionFrame
                eyebrow={eyebrow}
                title={title}
                loading={!state || state.status === 'loading'}
                error={state?.status === 'failed' ? error : undefined}
                onRetry={() => page.retry(key, page.loaderOf(section))}
                {...(empty ? { empty } : {})}
              >
                {state?.status === 'ready' ? derivedRows(section, state.value) : []}
              </SectionFrame>
            </NearViewport>
          );
        })}

        <div className="mirror-filter-chapter" data-key="profile-mirror-part-6">
          <div>
            <h2 className="mirror-insight-title">按时间看变化</h2>
            <p className="mirror-chapter-line">看看这些事什么时候出现，后来有没有变化</p>
          </div>
          <label className="mirror-selector-shell is-compact" aria-label="筛选轨迹类别">
            <select
              data-key="profile-mirror-timeline-category"
              value={page.category ?? ''}
              onChange={(event) =>
                page.chooseCategory(
                  event.target.value === '' ? undefined : (event.target.value as ProfileMirrorCategory),
                )
              }
            >
              <option value="">全部</option>
              {PROFILE_MIRROR_CATEGORIES.map((category) => (
                <option key={category} value={category}>
                  {TIMELINE_CATEGORY_LABELS[category]}
                </option>
              ))}
            </select>
          </label>
        </div>

        {timeline === null ? (
          <NearViewport
            key={`profile-mirror-timeline-loader-${categoryWire}-${page.reloads}`}
            root={root}
            dataKey={`profile-mirror-timeline-head-${categoryWire}`}
            onNear={() => void page.loadTimeline()}
          >
            <SectionFrame
              eyebrow="时间"
              title="按时间看"
              loading={!page.timelineError}
              error={page.timelineError ? '时间记录暂时打不开' : undefined}
              onRetry={() => void page.loadTimeline()}
            />
          </NearViewport>
        ) : (
          <div data-key={`profile-mirror-timeline-head-${categoryWire}`}>
            <SectionFrame
              eyebrow="时间"
              title="按时间看"
              continues={items.length > 1 || timeline.canContinue}
            >
              {items.length > 0 ? [<TimelineRow key={items[0]!.memory.id} item={items[0]!} />] : []}
            </SectionFrame>
          </div>
        )}
        {items.slice(1).map((item, i) => (
          <div
            key={item.memory.id}
            className="mirror-timeline-continuation"
            data-key={`profile-mirror-timeline-item-${item.memory.id}`}
          >
            <span className="mirror-insight-node is-small" aria-hidden="true" />
            {i < items.length - 2 || timeline?.canContinue ? (
              <span className="mirror-insight-spine" aria-hidden="true" />
            ) : null}
            <div className="mirror-insight-box">
              <TimelineRow item={item} />
            </div>
          </div>
        ))}
        {timeline?.canContinue ? (
          <div
            className="mirror-timeline-footer"
            data-key={`profile-mirror-timeline-footer-${timeline.nextCursor}`}
          >
            <button
              type="button"
              data-key="profile-mirror-timeline-load-more"
              disabled={page.loadingMore}
              onClick={() => void page.loadMoreTimeline()}
            >
              {page.loadingMore ? '正在加载' : page.loadMoreFailed ? '没有加载出来，再试一次' : '加载更多'}
            </button>
          </div>
        ) : null}

        <div data-key="profile-mirror-year-prelude-part">
          <section className="mirror-year-prelude" data-key="profile-mirror-year-prelude">
            <div>
              <span className="mirror-year-line">{page.year} 年</span>
              <h2 className="mirror-year-heading">这一年记下的事</h2>
            </div>
            <label className="mirror-selector-shell" aria-label={`选择年份 当前是${page.year}年`}>
              <select
                data-key="profile-mirror-year-selector"
                value={page.year}
                onChange={(event) => page.chooseYear(Number(event.target.value))}
              >
                {YEARS.map((year) => (
                  <option key={year} value={year}>
                    {year} 年
                  </option>
                ))}
              </select>
            </label>
          </section>
        </div>

        <NearViewport
          key={annualKey}
          root={root}
          dataKey={`profile-mirror-annual-part-${page.year}`}
          onNear={() => page.ensure(annualKey, page.annualLoader())}
        >
          {annual?.status === 'ready' ? (
            <AnnualSections recap={annual.value} />
          ) : annual?.status === 'failed' ? (
            <SectionFrame
              eyebrow="这一年"
              title="这一年"
              error="这一年的内容暂时打不开"
              onRetry={() => page.retry(annualKey, page.annualLoader())}
              continues={false}
            />
          ) : (
            <SectionFrame eyebrow="这一年" title="正在整理这一年" loading continues={false} />
          )}
        </NearViewport>
      </div>
      <TaviroSnackBar controller={snackBar} />
    </div>
  );
}
