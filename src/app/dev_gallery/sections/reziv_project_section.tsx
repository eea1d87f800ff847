import { useNavigator } from '../../../platform/navigation/navigator_view';
import { useService } from '../../../shared/services/service_scope';
import {
  rezivProjectDestination,
  rezivSongDestination,
  rezivSongGatewayService,
} from '../../../features/reziv/index';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

const SONGS: readonly [id: string, label: string][] = [
  ['song-page-creating', '创作中的歌'],
  ['song-page-failed', '失败的纯音乐'],
  ['song-page-ready', '写好的歌'],
  ['song-page-missing', '不存在的歌'],
];

/**
 * Opens the song page with the app's services, as the hall, the library and Today do, for the
 * account the app is signed in with; the fixture's song scenarios choose what it shows.
 */
export default function RezivProjectSection() {
  const navigator = useNavigator();
  const gateway = useService(rezivSongGatewayService);
  // A demo is opened with the configuration its opener loaded, as the hall does.
  const openDemo = async (): Promise<void> => {
    const config = await gateway.getConfig();
    const demo = config.demos.find((item) => item.isDefault) ?? config.demos[0];
    if (!demo) return;
    await rezivSongDestination.open(navigator, { song: { kind: 'demo', demoId: demo.id }, config });
  };
  return (
    <div data-key="gallery-reziv-project">
      <GalleryGroup title="歌曲页">
        <GalleryRow>
          {SONGS.map(([id, label]) => (
            <GalleryButton
              key={id}
              dataKey={`gallery-open-${id}`}
              onClick={() =>
                void rezivSongDestination.open(navigator, {
                  song: { kind: 'project', projectId: id, onProjectCreated: () => {} },
                  config: null,
                })
              }
            >
              {label}
            </GalleryButton>
          ))}
        </GalleryRow>
        <GalleryRow>
          <GalleryButton dataKey="gallery-open-song-demo" onClick={() => void openDemo()}>
            官方样片
          </GalleryButton>
          <GalleryButton
            dataKey="gallery-open-song-today"
            onClick={() =>
              void rezivProjectDestination.open(navigator, {
                projectId: 'song-page-ready',
                autoPlaySelectedDemo: false,
              })
            }
          >
            从今日打开
          </GalleryButton>
        </GalleryRow>
      </GalleryGroup>
    </div>
  );
}
