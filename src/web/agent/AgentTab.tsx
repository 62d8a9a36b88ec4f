/*
 * Shows the agent web app in a web surface, with a start-up cover above it until the agent is
 * usable. The decisions lie in one machine that lives as long as the tab: surface events go into
 * it tagged with the generation of their web view, and its store drives what is rendered here. In
 * the other direction the machine calls the outputs, which are renewed after each render, and an
 * animator that moves two shared values for the cover. The shell acts on the same machine through
 * the ref.
 */
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { cancelAnimation, Easing, ReduceMotion, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Route } from '../../app/config/routes';
import { useInert } from '../../app/platform/inert';
import type { AgentHandle } from '../../app/shell/agentHandle';
import { useShell } from '../../app/shell/shell';
import type { Lang, Strings } from '../../i18n/strings';
import { useStore } from '../../lib/store';
import { useSessionStore } from '../../session/sessionHooks';
import { EASE, ms } from '../../ui/motion';
import { isReducedMotion } from '../../ui/reducedMotion';
import type { ChromeSet } from '../../ui/tokens';
import { WebSurface, type WebSurfaceHandle } from '../surface/WebSurface';

import { AgentCover } from './AgentCover';
import { AgentTabMachine, coverTexts, type AgentOutputs, type CoverAnimator, type FinalPhase } from './agentTabModel';

/** The Agent tab's operations for the shell, with the page's current path besides. */
export interface AgentTabHandle extends AgentHandle {
  currentPath(): string | undefined;
}

/**
 * The `on…` callbacks may change from render to render, as the machine is handed the latest ones.
 * `lang` goes into the first page's path at mount; a later change reaches the surface and the
 * texts but loads nothing.
 */
export type AgentTabProps = {
  active: boolean;
  palette: ChromeSet;
  strings: Strings;
  lang: Lang;
  online: boolean | undefined;
  onTheme(color: string | undefined): void;
  onRoute(route: Route, afterSignIn: boolean): void;
  onPhase?(phase: FinalPhase): void;
  onPageLoaded?(path: string | undefined): void;
  /** Read once, when the tab mounts. */
  direct: boolean;
  onReady?(viaHandoff: boolean): void;
  onAgentUser?(user: string | null): void;
  ref?: Ref<AgentTabHandle>;
};

/**
 * Read when an animation starts, so a changed setting counts from the next animation on.
 */
const reduce = () => (isReducedMotion() ? ReduceMotion.Always : ReduceMotion.Never);
/**
 * Fast at first and slower towards the end, so the track still moves a little late in a long wait.
 */
const CREEP = Easing.out(Easing.cubic);

/**
 * The first tab: the agent web app, under its start-up cover until the agent is usable. Memoised:
 * a switch between the other tabs leaves it and its page untouched.
 */
export const AgentTab = memo(function AgentTab({ active, palette, strings, lang, online, direct, ref, ...props }: AgentTabProps) {
  // A social sign-in and a website page's report of its sign-in go where a pushed web page's go.
  const { socialSignIn } = useShell();
  const store = useSessionStore();
  // `props` holds just the callbacks here, since the other props were taken out by name above. The
  // two added ones come from context.
  const outputs: AgentOutputs = { ...props, onSocialSignIn: socialSignIn, onPageSession: (user) => store.pageSession(user) };
  const opacity = useSharedValue(1);
  const progress = useSharedValue(0);

  // The initialiser runs for the first render's state, so the machine and its page survive later
  // renders. The animator may close over the shared values because they stay the same objects for
  // the tab's life.
  const [machine] = useState(() => {
    const animator: CoverAnimator = {
      raise() {
        // A cancelled fade calls back with `finished` false, so its `done` is not run for a cover
        // that has just been raised again.
        cancelAnimation(opacity);
        cancelAnimation(progress);
        opacity.value = 1;
        progress.value = 0;
      },
      progress(range) {
        cancelAnimation(progress);
        // The track jumps forward to the start of the range if it is behind it: at 0.2 when waking
        // begins, it goes to 0.3 and then creeps towards 0.7.
        progress.value = Math.max(progress.value, range.from);
        progress.value = withTiming(range.to, { duration: ms(range.ms), easing: CREEP, reduceMotion: reduce() });
      },
      hide(done) {
        progress.value = withTiming(1, { duration: ms(160), reduceMotion: reduce() });
        // The track needs 160 ms to fill and the fade begins after 120 ms, so the two overlap
        // slightly.
        opacity.value = withDelay(
          ms(120),
          withTiming(0, { duration: ms(240), easing: EASE, reduceMotion: reduce() }, (finished) => {
            // This callback runs on the UI thread, while `done` changes the machine's state and
            // must run on the React Native thread.
            if (finished) scheduleOnRN(done);
          }),
        );
      },
    };
    return new AgentTabMachine({ lang, direct }, outputs, animator);
  });
  const view = useStore(machine);

  // The session bridge's page may wait while this page loads: past its load (waking, final, or
  // the cover gone) it no longer needs the start to itself.
  const loading = view.coverShown && (view.phase === 'connecting' || view.phase === 'loading' || view.phase === 'opening');
  // A failed first load leaves the phase at `connecting`, but the cover goes down, so the bridge
  // is released then too.
  useEffect(() => {
    if (!loading) store.releaseBridge();
  }, [store, loading]);

  // Has no dependency list on purpose: it runs after each commit and before the effect that starts
  // the machine, so the machine does not call callbacks of an older render.
  useLayoutEffect(() => {
    machine.setOutputs(outputs);
  });
  // `start` undoes an earlier `dispose`, so this pair may run twice on the same machine.
  useEffect(() => {
    machine.start();
    return () => machine.dispose();
  }, [machine]);

  // The handle depends on the machine alone and stays the same object across renders. Without a
  // mounted surface, `goBack` answers false and `currentPath` undefined.
  useImperativeHandle(
    ref,
    () => ({
      open: (path, viaHandoff) => machine.open(path, viaHandoff ?? false),
      goBack: () => machine.surface()?.goBack() ?? false,
      refreshState: () => machine.reselect(),
      currentPath: () => machine.surface()?.currentPath(),
    }),
    [machine],
  );

  // One ref callback for the tab's life: a new one each render would detach and re-attach the surface every time.
  const attachSurface = useCallback((handle: WebSurfaceHandle | null) => machine.attachSurface(handle ?? undefined), [machine]);

  // `generation` is the surface's key, so a new number mounts a new web view. The callbacks below
  // capture it as well, which lets the machine tell a replaced view's events from the current
  // one's.
  const { generation, origin, path } = view.source;
  const layer = useInert<View>(!active);
  const texts = coverTexts(view.coverPhase, view.slow, strings.agent);

  // An inactive tab stays mounted and is merely hidden, untouchable and out of the accessibility
  // tree, so its page keeps its state.
  return (
    <View
      testID="tab-layer-agent"
      style={[StyleSheet.absoluteFill, active ? styles.front : styles.back]}
      pointerEvents={active ? 'auto' : 'none'}
      ref={layer}
      aria-hidden={!active}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      <WebSurface
        key={generation}
        ref={attachSurface}
        surface="agent"
        origin={origin}
        initialPath={path}
        active={active && !view.coverShown}
        palette={palette}
        strings={strings}
        online={online}
        onRoute={(route) => machine.route(generation, route)}
        onTheme={(color) => machine.theme(generation, color)}
        onPhase={(phase) => machine.phase(generation, phase)}
        onTask={(ok) => machine.taskAnswer(generation, ok)}
        onSocialSignIn={(provider, next) => machine.socialSignIn(generation, provider, next)}
        onAgentUser={(user) => machine.agentUser(generation, user)}
        onSession={(user) => machine.pageSession(generation, user)}
        onNavigate={(p) => machine.navigating(generation, p)}
        onLoadState={(kind, p) => machine.loadState(generation, kind, p)}
      />
      {view.coverShown && (
        <AgentCover palette={palette} title={texts.title} subtitle={texts.subtitle} opacity={opacity} progress={progress} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  front: { opacity: 1, zIndex: 1 },
  back: { opacity: 0, zIndex: 0 },
});
