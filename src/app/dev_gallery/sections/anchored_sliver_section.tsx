import { useState } from 'react';
import { AnchoredChartSliver } from '../../../features/ask/chart_layout/index';
import { GalleryGroup } from '../gallery_kit';
import './anchored_sliver_section.css';

/** A tall chart in its own scroller: the tapped control keeps its place while the chart changes. */
function SliverHarness() {
  const [above, setAbove] = useState(300);
  return (
    <div className="gallery-sliver-scroller" data-key="gallery-sliver-scroller">
      <div className="gallery-sliver-intro">命盘上方的页面内容</div>
      <AnchoredChartSliver>
        <div className="gallery-sliver-chart">
          <div
            className="gallery-sliver-above"
            style={{ height: 240 + above }}
            data-key="gallery-sliver-above"
          >
            上方盘面 {240 + above}px
          </div>
          <div className="gallery-sliver-controls">
            <button
              type="button"
              data-key="gallery-sliver-shrink"
              onClick={(event) => {
                AnchoredChartSliver.capture(event.currentTarget);
                setAbove((value) => Math.max(0, value - 300));
              }}
            >
              收起上方 300px
            </button>
            <button
              type="button"
              data-key="gallery-sliver-grow"
              onClick={(event) => {
                AnchoredChartSliver.capture(event.currentTarget);
                setAbove((value) => value + 200);
              }}
            >
              展开上方 200px
            </button>
          </div>
          <div className="gallery-sliver-below">下方盘面</div>
        </div>
      </AnchoredChartSliver>
    </div>
  );
}

/**
 * The anchored chart sliver on its own: the chart pages show a tapped control kept still, but
 * none of them changes the chart above it without a tap, which is what ends the anchoring once
 * the user has scrolled.
 */
export default function AnchoredSliverSection() {
  return (
    <div className="kit-section" data-key="gallery-anchored-sliver">
      <GalleryGroup title="锚定命盘">
        <SliverHarness />
      </GalleryGroup>
    </div>
  );
}
