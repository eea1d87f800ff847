/*
 * Shows a searchable dictionary as a row of type tabs, a keyword form and one body area for the
 * result. The type, search text and load state live in a controller created here on the gateway
 * service, and the page draws itself from that controller's fields. Tabs and keystrokes go
 * straight to the controller, while submitting the form asks it to load; the outcome comes back
 * through its loading, error and entries.
 */
import { useListenable, useStartedController } from '../../../../platform/state/use_listenable';
import { TaviroLoadingState } from '../../../../shared/widgets/taviro_loading_mark';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../../shared/widgets/taviro_secondary_app_bar';
import { useService } from '../../../../shared/services/service_scope';
import { liuyaoXiangGatewayService } from '../../../charts/index';
import { LiuyaoXiangController } from './liuyao_xiang_controller';
import './liuyao_xiang_detail_page.css';

export interface LiuyaoXiangDetailPageProps {
  /** Both openers pass "神煞". */
  initialTypeName: string;
  /** The tapped spirit's name; none from the dictionary button. */
  initialKey?: string | undefined;
}

/** "六爻取象": what the backend's dictionary says about a term of a plate, by type and keys. */
export function LiuyaoXiangDetailPage({ initialTypeName, initialKey }: LiuyaoXiangDetailPageProps) {
  const source = useService(liuyaoXiangGatewayService);
  // The two props only seed the controller. After that the selected tab and the search text are
  // read back from it, so whatever the controller holds is what the page shows.
  const controller = useListenable(
    useStartedController(
      () =>
        new LiuyaoXiangController(source, {
          typeName: initialTypeName,
          key: initialKey,
        }),
    ),
  );
  const toolbarHeight = useSecondaryAppBarHeight();

  const { loading, error, entries } = controller;
  let body;
  // The order of these checks sets the precedence: loading hides an earlier error or list, an
  // error hides any entries, and the empty note needs neither of them plus a list of length zero.
  if (loading) {
    body = <TaviroLoadingState data-key="liuyao-xiang-loading" markKey="liuyao-xiang-loading-mark" />;
  } else if (error !== undefined) {
    body = (
      <p className="liuyao-xiang-message liuyao-xiang-error" data-key="liuyao-xiang-error" role="alert">
        {error}
      </p>
    );
  } else if (entries.length === 0) {
    body = (
      <p className="liuyao-xiang-message" data-key="liuyao-xiang-empty">
        暂无取象条目
      </p>
    );
  } else {
    // Each entry's name is its React key, so names have to be unique within one result. Text made
    // only of spaces is drawn as a dash, and other text loses its outer spaces.
    body = (
      <ul className="liuyao-xiang-list" data-key="liuyao-xiang-list">
        {entries.map(([name, text]) => (
          <li key={name} className="liuyao-xiang-item" data-key={`liuyao-xiang-item-${name}`}>
            <h3 className="liuyao-xiang-item-name">{name}</h3>
            <p className="liuyao-xiang-item-text">{text.trim() === '' ? '—' : text.trim()}</p>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="liuyao-xiang-page" data-key="liuyao-xiang-page">
      <div className="liuyao-xiang-safe-top" />
      <TaviroSecondaryAppBar title="六爻取象" toolbarHeight={toolbarHeight} backKey="liuyao-xiang-back" />
      <div className="liuyao-xiang-types" role="tablist" aria-label="取象类别" data-key="liuyao-xiang-types">
        {controller.types.map((type) => {
          // The match is by exact string, so a type name that is not among the controller's types
          // leaves every tab unselected.
          const selected = type === controller.typeName;
          return (
            <button
              type="button"
              key={type}
              role="tab"
              aria-selected={selected}
              className={`liuyao-xiang-type${selected ? ' liuyao-xiang-type-selected' : ''}`}
              data-key={`liuyao-xiang-type-${type}`}
              onClick={() => controller.selectType(type)}
            >
              {type}
            </button>
          );
        })}
      </div>
      <form
        className="liuyao-xiang-search"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter in
          // the input and the search button both arrive here.
          event.preventDefault();
          // Nothing waits for the promise, because the outcome is drawn from the controller's
          // fields.
          void controller.loadEntries();
        }}
      >
        <input
          className="liuyao-xiang-search-input"
          data-key="liuyao-xiang-search"
          type="search"
          enterKeyHint="search"
          placeholder="输入关键词，多个用、分隔"
          aria-label="取象关键词"
          value={controller.search}
          onChange={(event) => controller.setSearch(event.currentTarget.value)}
        />
        <button
          type="submit"
          className="liuyao-xiang-search-button"
          data-key="liuyao-xiang-search-button"
          aria-label="搜索"
          title="搜索"
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </form>
      <div className="liuyao-xiang-body" aria-live="polite">
        {body}
      </div>
    </div>
  );
}
