export { ProfileTab } from './profile_tab';
