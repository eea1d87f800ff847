// The pages one Ask area opens in another: their typed destinations and the chart pages' arguments.
export { baziChartDestination } from './bazi_chart_destination';
export {
  chartDestinationFor,
  chartPageInputs,
  type BirthInputChartArgs,
  type ChartCapability,
  type ChartPageArgs,
  type ChartPageContext,
  type ChartPageInputs,
  type ChartPageSubject,
  type ChartPageOpenerExtras,
  type ChartReportIntent,
} from './chart_page_args';
export {
  divinationRoomDestination,
  liuyaoCastDestination,
  liuyaoPlateDestination,
  xiaoliurenCastDestination,
  xiaoliurenPlateDestination,
  type CastPageArgs,
} from './divination_destinations';
export { fateRoomDestination, type FateRoomArgs } from './fate_room_destination';
export { signRoomDestination } from './sign_room_destination';
export { ziweiChartDestination } from './ziwei_chart_destination';
