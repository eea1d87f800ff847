/**
 * The first-run onboarding page: four or five steps over the layered landscape, a top bar with the
 * step and its progress, and the action dock. Loaded as its own chunk when the gate needs it.
 */

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AnalyticsElement } from '../../core/analytics/analytics_elements';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { rh, rw } from '../../core/responsive/responsive';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { accessibilityFlags, useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { Haptics } from '../../platform/haptics/haptics';
import { useKeyboardInset } from '../../platform/keyboard/keyboard_inset';
import { useRoute } from '../../platform/navigation/navigator_view';
import { decodeImage } from '../../platform/splash/image_decode';
import { useLatest } from '../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { sharedRegionRepository, type RegionRepository } from '../../shared/region/region_repository';
import type { OnboardingStepId } from './data/onboarding_form';
import {
  OnboardingBackButton,
  OnboardingPrimaryButton,
  onboardingPrimaryCornerRadius,
} from './onboarding_controls';
import {
  OnboardingPageController,
  type OnboardingPageArgs,
  type OnboardingPager,
} from './onboarding_page_controller';
import { OnboardingParallaxBackground } from './onboarding_scenery';
import {
  onboardingStepShellStyle,
  onboardingTopBarModel,
  warmNextOnboardingStepAssets,
} from './onboarding_scene_model';
import { OnboardingStepContent } from './onboarding_steps';
import './onboarding_profile_page.css';

/**
 * Extends the controller's own arguments, so the page hands its props straight to the controller.
 */
export interface OnboardingProfilePageProps extends OnboardingPageArgs {
  /** The shared region tree unless a test hands another. */
  readonly regionRepository?: RegionRepository | undefined;
}

/**
 * Follows the pager rather than the controller's step, so label, counter and bar change with the
 * slide. A progress of 0.5 gives a fill 50% wide and an announced value of 50; the end dot fills
 * only at 1. The label is keyed by its text, so a new text mounts a new element.
 */
function TopBar({ pager, steps }: { pager: OnboardingPager; steps: readonly OnboardingStepId[] }) {
  useListenable(pager);
  const model = onboardingTopBarModel(pager.value, steps);
  const full = model.progress >= 1;
  return (
    <div
      className={`onboarding-top-bar${model.step === 'zishi' ? ' is-light-text' : ''}`}
      data-key="onboarding-top-bar"
    >
      <div className="onboarding-top-bar-row">
        <span className="onboarding-top-bar-label" key={model.label} data-key="onboarding-top-bar-label">
          {model.label}
        </span>
        <span className="onboarding-top-bar-counter" data-key="onboarding-top-bar-counter">
          {model.counter}
        </span>
      </div>
      <div
        className="onboarding-progress"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(model.progress * 100)}
        aria-label={model.counter}
      >
        <span className="onboarding-progress-track" data-key="onboarding-progress-track" />
        <span
          className="onboarding-progress-fill"
          data-key="onboarding-progress-fill"
          style={{ width: `${model.progress * 100}%` }}
        />
        <span className="onboarding-progress-dot is-start" data-key="onboarding-progress-start-dot" />
        <span
          className={`onboarding-progress-dot is-end${full ? ' is-filled' : ''}`}
          data-key="onboarding-progress-end-dot"
        />
      </div>
    </div>
  );
}

/**
 * Lays the steps side by side and places each by its distance from the pager. It listens to the
 * pager for movement; changes of the form or step reach it when the parent page redraws.
 */
function StepPages({
  controller,
  reduceMotion,
  isDark,
  regionRepository,
  nicknameRef,
}: {
  controller: OnboardingPageController;
  reduceMotion: boolean;
  isDark: boolean;
  regionRepository: RegionRepository;
  nicknameRef: React.RefObject<(HTMLInputElement & HTMLTextAreaElement) | null>;
}) {
  const pager = useListenable(controller.pager);
  const value = pager.value;
  const steps = controller.visibleSteps;
  return (
    <div className="onboarding-flow-pages" data-key="onboarding-flow-pages">
      {steps.map((step, index) => {
        // Distance of the pager from this step. At 1.25, step 1 has 0.25 and sits at -25%, step 2
        // has -0.75 and sits at 75%, and step 0 with 1.25 is not built. At rest on a whole number,
        // just one page remains.
        const d = value - index;
        // Only the pages on screen are built; a page's blocks reveal when it comes into view.
        if (Math.abs(d) >= 1) return null;
        // Fade, lift and scale go on an inner element, so they combine with the sideways shift of
        // the outer one instead of replacing its transform.
        const shell = onboardingStepShellStyle(d, reduceMotion);
        // Taken from the controller, whose index changes when a move starts: the outgoing page
        // becomes inert at once, though it is still visible while it slides away.
        const current = index === controller.currentStepIndex;
        return (
          <div
            key={step}
            className="onboarding-step-page"
            data-key={`onboarding-step-page-${step}`}
            aria-hidden={!current}
            inert={!current}
            style={{ transform: `translateX(${(-d * 100).toFixed(3)}%)` }}
          >
            <div
              className="onboarding-step-shell"
              style={{
                opacity: shell.opacity,
                transform: `translateY(${rh(shell.dy).toFixed(2)}px) scale(${shell.scale.toFixed(4)})`,
              }}
            >
              <div
                className="onboarding-step-scroll"
                data-key={`onboarding-page-${step}`}
                style={{ padding: `${rh(16)}px ${rw(20)}px ${rh(32)}px` }}
              >
                <OnboardingStepContent
                  step={step}
                  controller={controller}
                  reduceMotion={reduceMotion}
                  isDark={isDark}
                  regionRepository={regionRepository}
                  nicknameRef={nicknameRef}
                />
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the save error, the name hint and the actions. It has no subscription to the controller
 * and relies on the parent's redraw. While saving, the back and primary buttons get a null
 * handler; while skipping, only the defer button is disabled here.
 */
function ActionBar({
  controller,
  reduceMotion,
}: {
  controller: OnboardingPageController;
  reduceMotion: boolean;
}) {
  // An open keyboard adds its height to the bottom padding, lifting the buttons above it; with
  // none, the plain bottom padding applies.
  const keyboard = useKeyboardInset();
  const saving = controller.saving;
  const skipping = controller.skipping;
  const last = controller.isLastStep;
  return (
    <div
      className="onboarding-action-bar"
      data-key="onboarding-action-bar"
      style={{
        padding: `${rh(8)}px ${rw(20)}px ${keyboard > 0 ? keyboard + rh(8) : rh(16)}px`,
        transitionDuration: reduceMotion ? '200ms' : '240ms',
      }}
    >
      {controller.saveError !== null ? (
        <div className="onboarding-save-error" data-key="onboarding-save-error" role="alert">
          <svg
            width="16"
            height="16"
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            aria-hidden="true"
          >
            <circle cx="12" cy="12" r="9" />
            <path d="M12 7.5v5.5M12 16.5h.01" strokeLinecap="round" />
          </svg>
          <span>{controller.saveError}</span>
        </div>
      ) : null}
      {controller.showNameHint ? (
        <p className="onboarding-name-hint" data-key="onboarding-name-hint">
          之后可以在档案里修改
        </p>
      ) : null}
      <div className="onboarding-action-dock" data-key="onboarding-action-dock" style={{ gap: rw(12) }}>
        {controller.currentStepIndex > 0 ? (
          <OnboardingBackButton onPressed={saving ? null : () => controller.back()} />
        ) : null}
        <AnalyticsElement
          screenName="onboarding.profile"
          elementId={controller.primaryElementId}
          builder={(activate) => (
            <OnboardingPrimaryButton
              label={controller.primaryLabel}
              busy={saving}
              reduceMotion={reduceMotion}
              onPressed={
                saving
                  ? null
                  : () => {
                      // Analytics is told first, before the controller call can change the step.
                      // `last` comes from the same render as the button's label and element id, so
                      // the action matches what the user saw.
                      activate();
                      if (last) void controller.save();
                      else controller.attemptNext();
                    }
              }
            />
          )}
        />
      </div>
      <div style={{ height: rh(4) }} aria-hidden="true" />
      <TaviroPressFeedback block enabled={!saving && !skipping} pressedScale={0.985} pressedOpacity={0.96}>
        <button
          type="button"
          className="onboarding-defer-action"
          data-key="onboarding-defer-action"
          disabled={saving || skipping}
          onClick={() => void controller.skip()}
        >
          {skipping ? '正在进入' : '先进入首页'}
        </button>
      </TaviroPressFeedback>
    </div>
  );
}

/**
 * Owns the controller and connects it to the platform: frames, haptics, reduced motion, image
 * warming and back navigation. Its subscription redraws the whole page on each controller change,
 * while the pager's own listeners handle the ticks of a slide.
 */
export function OnboardingProfilePage(props: OnboardingProfilePageProps) {
  const theme = useTaviroTheme();
  const isDark = theme.isDark;
  const reduceMotion = useReducedMotion();
  // The warming callback below runs long after the controller is built. Reading the theme through
  // this ref gives it the present value without building a new controller when the theme changes.
  const dark = useLatest(isDark);
  const controller = useOwnedController(
    () =>
      new OnboardingPageController(props, {
        afterFrame: (callback) => afterNextFrame(callback),
        // Reads the flag at the time of each call; the hook's value above serves rendering only.
        reduceMotion: () => accessibilityFlags.disableAnimations,
        haptics: {
          selection: () => void Haptics.selectionChanged(),
          success: () => void Haptics.impact('medium'),
        },
        warmNextStep: (index, steps) => warmNextOnboardingStepAssets(index, steps, dark.current, decodeImage),
      }),
  );
  useListenable(controller);
  const nicknameRef = useRef<(HTMLInputElement & HTMLTextAreaElement) | null>(null);

  useEffect(() => {
    // The ref is empty whenever the name page is not built, and the call then does nothing.
    controller.bindHooks({ focusNickname: () => nicknameRef.current?.focus() });
    controller.firstPlaced();
  }, [controller]);

  // Back goes one step back, as "上一步" does; on the first step it is the app's own back.
  const route = useRoute();
  // While a save or skip is running, and on the first step, this page places no layer on the
  // route, so going back does not change the step.
  const canGoBack = controller.currentStepIndex > 0 && !controller.saving && !controller.skipping;
  // Counts the back moves handled here, solely to make the effect below run again.
  const [layerTurn, setLayerTurn] = useState(0);
  useEffect(() => {
    if (!route || !canGoBack) return;
    // The function returned by `openLayer` serves as the effect's cleanup, so it runs before
    // another layer is opened and when the page unmounts.
    return route.openLayer(() => {
      controller.back();
      // Going from step 3 to step 2 leaves `canGoBack` true, so without this change the
      // dependencies would be equal and no new layer would be opened for the next back.
      setLayerTurn((turn) => turn + 1);
    });
  }, [route, canGoBack, layerTurn, controller]);

  // These custom properties pass script values to the stylesheet. The cast is needed because
  // CSSProperties does not declare names starting with two dashes.
  const style = {
    '--onboarding-short-ms': reduceMotion ? '200ms' : '180ms',
    '--onboarding-primary-radius': `${onboardingPrimaryCornerRadius(rw(250), rh(48))}px`,
  } as CSSProperties;
  return (
    <div
      className={`onboarding-page${isDark ? ' is-dark' : ' is-light'}${reduceMotion ? ' is-reduced' : ''}`}
      data-key="onboarding-profile-page"
      data-step={controller.currentStep}
      style={style}
    >
      <OnboardingParallaxBackground
        pager={controller.pager}
        steps={controller.visibleSteps}
        currentStep={controller.currentStep}
        reduceMotion={reduceMotion}
        isDark={isDark}
      />
      <div className="onboarding-safe-area">
        <TopBar pager={controller.pager} steps={controller.visibleSteps} />
        <StepPages
          controller={controller}
          reduceMotion={reduceMotion}
          isDark={isDark}
          regionRepository={props.regionRepository ?? sharedRegionRepository}
          nicknameRef={nicknameRef}
        />
        <ActionBar controller={controller} reduceMotion={reduceMotion} />
      </div>
    </div>
  );
}
