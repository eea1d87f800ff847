/**
 * The kit's page-level error view: what a page (a pushed route, a tab page) shows in its own
 * place when it fails to render, with a retry and, for a pushed page, a way back. It draws on the
 * theme's canvas and ink, so it suits both themes.
 */
import { PAGE_FAULT_TEXTS, type PageFault } from '../../platform/navigation/page_fault_boundary';
import { TaviroButton } from './taviro_buttons';
import './page_fault_view.css';

export function PageFaultView({ retry, back }: PageFault) {
  return (
    <div className="page-fault-view" data-key="page-fault" role="alert">
      <p className="taviro-text-title-medium">{PAGE_FAULT_TEXTS.title}</p>
      <p className="taviro-text-body-medium page-fault-note">可以重试一次，或先回到上一页</p>
      <div className="page-fault-actions">
        {back ? (
          <TaviroButton
            data-key="page-fault-back"
            variant="secondary"
            expand={false}
            label={PAGE_FAULT_TEXTS.back}
            onPressed={back}
          />
        ) : null}
        <TaviroButton
          data-key="page-fault-retry"
          variant="primary"
          expand={false}
          label={PAGE_FAULT_TEXTS.retry}
          onPressed={retry}
        />
      </div>
    </div>
  );
}

/** The app's renderer for `PageFaultViewScope`. */
export const renderPageFault = (fault: PageFault) => <PageFaultView {...fault} />;
