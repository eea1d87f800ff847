export { RozarodoTab } from './rozarodo_tab';
