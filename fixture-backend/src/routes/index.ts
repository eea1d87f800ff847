/*
 * Builds the backend's route table by handing one app to each area's register function in turn.
 * Hono runs matching handlers in the order they were added, so the sequence of calls decides who
 * answers when two paths overlap: an earlier handler that returns a response ends the request, and
 * a later one is reached only if the earlier passes on. An area takes part only through its call
 * in registerRoutes; importing its function alone adds nothing to the app.
 */
import type { FixtureApp } from '../app';
import { registerAccountRoutes } from './account';
import { registerAskChatRoutes } from './ask_chat';
import { registerAskObjectRoutes } from './ask_objects';
import { registerBaziInterpretationRoutes } from './bazi_interpretation';
import { registerBirthInputRoutes } from './ask_birth_input';
import { registerReportRoutes } from './reports';
import { registerRozarodoRoutes } from './rozarodo';
import { registerRozarodoTarotRoutes } from './rozarodo_tarot';
import { registerRozarodoModuleRoutes } from './rozarodo_modules';
import { registerSignRoutes } from './sign';
import { registerAnalyticsRoutes } from './analytics';
import { registerProfileMirrorRoutes } from './profile_mirror';
import { registerProfileMirrorInsightRoutes } from './profile_mirror_insights';
import { registerProfileSettingsRoutes } from './profile_settings';
import { registerQuietRoomRoutes } from './quiet_room';
import { registerAppReleaseRoutes } from './app_release';
import { registerAuthRoutes } from './auth';
import { registerAppShareRoutes } from './app_share';
import { registerContinuityRoutes } from './continuity';
import { registerContinuityExperienceRoutes } from './continuity_experience';
import { registerContinuityImprintRoutes } from './continuity_imprints';
import { registerCreativeWorkshopRoutes } from './creative_workshop';
import { registerMediaOriginRoutes } from './media_origin';
import { registerRezivMusicRoutes } from './reziv_music';
import { registerRezivProjectPageRoutes } from './reziv_project_page';
import { registerSseTestRoutes } from './sse_test';
import { registerStreamTestRoutes } from './stream_test';
import { registerTodayRoutes } from './today';
import { registerTransportFaultRoutes } from './transport_faults';
import { registerUserMemoryRoutes } from './user_memories';
import { registerUserProfileRoutes } from './user_profile';

/** Every area of the fixture backend; each area keeps its endpoints in its own file. */
export function registerRoutes(app: FixtureApp): void {
  // First, so that its faults stand in front of every route below.
  registerTransportFaultRoutes(app);
  registerStreamTestRoutes(app);
  registerAppReleaseRoutes(app);
  registerAuthRoutes(app);
  registerSseTestRoutes(app);
  registerAnalyticsRoutes(app);
  registerProfileSettingsRoutes(app);
  registerAccountRoutes(app);
  registerAskChatRoutes(app);
  registerAskObjectRoutes(app);
  registerBaziInterpretationRoutes(app);
  registerBirthInputRoutes(app);
  registerReportRoutes(app);
  registerContinuityRoutes(app);
  registerContinuityExperienceRoutes(app);
  registerRezivProjectPageRoutes(app);
  // Before the imprints: an id the song API does not know falls through to the imprint songs.
  registerRezivMusicRoutes(app);
  // The fall-through from the song API reaches these handlers only while they are registered after
  // it.
  registerContinuityImprintRoutes(app);
  // This area claims GET / and answers not found for an origin other than the media one, without
  // passing on, so a GET / handler added further down would not be reached.
  registerMediaOriginRoutes(app);
  registerAppShareRoutes(app);
  registerQuietRoomRoutes(app);
  registerSignRoutes(app);
  registerTodayRoutes(app);
  registerUserProfileRoutes(app);
  registerUserMemoryRoutes(app);
  // The mirror's GET /memories/:id takes any single segment in the id's place. An insight route of
  // that same shape would be matched here first and answered as an unknown memory.
  registerProfileMirrorRoutes(app);
  registerProfileMirrorInsightRoutes(app);
  registerCreativeWorkshopRoutes(app);
  registerRozarodoRoutes(app);
  registerRozarodoTarotRoutes(app);
  registerRozarodoModuleRoutes(app);
}
