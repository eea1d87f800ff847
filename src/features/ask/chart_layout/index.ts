// The anchored layout the chart pages scroll in.
export { AnchoredChartSliver } from './anchored_chart_sliver';
