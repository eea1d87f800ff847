export {
  EDITOR_SCENE_CLASS,
  SandboxEditorChrome,
  SandboxObservationButton,
  editorLayoutClassName,
} from './editor_layout';
export { editorVisibility, type EditorVisibility, type GuidanceCase } from './editor_visibility';
export { SandboxKindTile, worldKindPicture } from './kind_tile';
