import { realpathSync } from 'node:fs';
import { mergeConfig, searchForWorkspaceRoot } from 'vite';
import base from '../../vite.config.ts';

// The development server of the dev-server roads: the app's own Vite configuration, also serving
// files from where node_modules really lies. A git worktree whose node_modules is a link to
// another checkout's would otherwise be refused the SQLite wasm ("outside of Vite serving allow
// list"), and the app would start without its database (the chat stays on "连上后再说").
export default mergeConfig(base, {
  server: { fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] } },
});
