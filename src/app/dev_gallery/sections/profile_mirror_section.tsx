import { useNavigator } from '../../../platform/navigation/navigator_view';
import { profileMirrorDestination } from '../../../features/profile_mirror/index';
import { GalleryButton, GalleryGroup, GalleryRow } from '../gallery_kit';

/**
 * Opens the mirror page with the app's services, as its openers do, for the account the app is
 * signed in with; the fixture's scenarios choose what it shows.
 */
export default function ProfileMirrorSection() {
  const navigator = useNavigator();
  return (
    <GalleryGroup title="芽哥眼中的你">
      <GalleryRow>
        <GalleryButton
          dataKey="gallery-open-profile-mirror"
          onClick={() => void profileMirrorDestination.open(navigator, undefined)}
        >
          打开手札
        </GalleryButton>
      </GalleryRow>
    </GalleryGroup>
  );
}
