// The 3D view's library keeps, in module-level variables, the state of the last root its frame
// loop drew and the last frame subscription it called, and only overwrites them when another root
// draws. Once the sandbox has closed they hold its renderer, scene and textures, and through the
// canvas the whole detached scene view, until the sandbox opens again. The loop lets go of them
// once a frame's roots are drawn.
import type { Plugin } from 'vite';

const MODULE = /@react-three[\\/]fiber[\\/]dist[\\/]events-\w+\.esm\.js$/;

const EDITS: readonly { declared: string; within: string; after: string; release: string }[] = [
  {
    declared: 'let subscribers;\nlet subscription;\n',
    within: 'function update(timestamp, state, frame) {',
    after: '    subscription.ref.current(subscription.store.getState(), delta, frame);\n  }\n',
    release: '  subscribers = undefined;\n  subscription = undefined;\n',
  },
  {
    declared: 'let state;\n',
    within: 'function loop(timestamp) {',
    after: '  useFrameInProgress = false;\n',
    release: '  state = undefined;\n',
  },
];

/** The loop's module with the releases; throws where the loop is not as expected (a new version). */
export function releaseLoopState(code: string): string {
  let out = code;
  for (const edit of EDITS) {
    const functionAt = out.indexOf(edit.within);
    const afterAt = functionAt < 0 ? -1 : out.indexOf(edit.after, functionAt);
    const end = functionAt < 0 ? -1 : out.indexOf('\n}\n', functionAt);
    if (afterAt < 0 || afterAt > end || !out.slice(0, functionAt).includes(edit.declared))
      throw new Error('scene loop release: the frame loop of @react-three/fiber is not the one expected');
    const at = afterAt + edit.after.length;
    out = out.slice(0, at) + edit.release + out.slice(at);
  }
  return out;
}

export function sceneLoopReleasePlugin(): Plugin {
  return {
    name: 'roza-scene-loop-release',
    transform(code, id) {
      if (!MODULE.test(id.split('?')[0] ?? '')) return null;
      return { code: releaseLoopState(code), map: null };
    },
  };
}
