/**
 * The user's light/dark choice: stored in the settings, drawn by the app at once, handed to the
 * platform one frame later (so system-drawn elements switch after the app's colours have), and
 * handed to the service's pages through the bridge page.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { readSettings, writeSettings } from '../app/storage/settings';
import { createStore, useStore, type ReadableStore, type Store } from '../lib/store';

import { onPlatformSchemeChange, overridePlatformScheme, platformScheme, type Scheme } from './platformAppearance';
import { build as themeScript } from './themeScript.gen';
import { afterNextFrame } from './uiFrame';

export type { Scheme } from './platformAppearance';
export type AppearanceChoice = 'system' | 'light' | 'dark';
/** "app": the user chose in the app; "web": a page reported the user's choice. */
export type ChoiceSource = 'app' | 'web';

export interface Appearance {
  choice: AppearanceChoice;
  scheme: Scheme;
  setChoice: (choice: AppearanceChoice, source?: ChoiceSource) => void;
}

/** How long the app trusts its last known phone scheme after handing the appearance back. */
export const FOLLOW_WAIT_MS = 1000;

// The phone's own scheme as last seen without an override. One value for the whole app: it
// outlives a provider, and it is what "system" shows before the platform has settled.
let phoneScheme: Scheme | undefined;

function storedChoice(): AppearanceChoice {
  const theme = readSettings().theme as unknown;
  return theme === 'light' || theme === 'dark' ? theme : 'system';
}

/** Called once when the code loads, so a stored light or dark choice is in force for the first frame. */
export function applyStoredAppearance(): void {
  const choice = storedChoice();
  phoneScheme = platformScheme();
  if (choice !== 'system') overridePlatformScheme(choice);
}

interface Pending {
  choice: AppearanceChoice;
}

/** The state behind `AppearanceRoot`, kept outside React so every change re-evaluates at once. */
export class AppearanceController implements ReadableStore<Appearance> {
  /** `run` hands a script to the service's pages (the session bridge page runs it). */
  constructor(private readonly run: (script: string) => void) {
    this.follow();
    this.value = createStore(this.snapshot());
  }

  private choice: AppearanceChoice = storedChoice();
  private reported: Scheme = platformScheme();
  // Normally the platform already reports a fixed choice (the override is applied at load); a
  // platform without overrides (Android before 10) still gets the chosen colours.
  private shown: Scheme = this.choice === 'system' ? this.reported : this.choice;
  private lastApplied: AppearanceChoice = this.choice;
  private pending: Pending | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly value: Store<Appearance>;

  readonly setChoice = (next: AppearanceChoice, source: ChoiceSource = 'app'): void => {
    if (next === this.lastApplied) return;
    this.lastApplied = next;
    try {
      writeSettings({ theme: next === 'system' ? undefined : next });
    } catch {
      // the choice still holds for this run
    }
    this.choice = next;
    if (next !== 'system') this.shown = next;
    else if (phoneScheme !== undefined) this.shown = phoneScheme;
    const pending = { choice: next };
    this.pending = pending;
    afterNextFrame(() => this.applyPending(pending));
    if (source === 'app') this.run(themeScript({ choice: next }));
    this.changed();
  };

  /** Starts listening to the platform and hands the current choice to the pages; returns the stop. */
  start(): () => void {
    this.stopped = false;
    const stopListening = onPlatformSchemeChange((scheme) => {
      this.reported = scheme;
      this.changed();
    });
    this.reported = platformScheme();
    this.run(themeScript({ choice: this.choice }));
    this.changed();
    return () => {
      this.stopped = true;
      stopListening();
      this.endWait();
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.value.subscribe(listener);

  readonly get = (): Appearance => this.value.get();

  private applyPending(pending: Pending): void {
    if (this.stopped || this.pending !== pending) return;
    if (pending.choice === 'system') {
      overridePlatformScheme(null);
      this.beginWait();
    } else {
      overridePlatformScheme(pending.choice);
    }
    this.reported = platformScheme();
    this.pending = null;
    this.changed();
  }

  private beginWait(): void {
    this.endWait();
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      this.changed();
    }, FOLLOW_WAIT_MS);
  }

  private endWait(): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  private follow(): void {
    const waiting = this.waitTimer !== null;
    if (this.choice !== 'system' || this.pending !== null) return;
    if (waiting && this.reported !== this.shown) return;
    this.endWait();
    phoneScheme = this.reported;
    this.shown = this.reported;
  }

  private snapshot(): Appearance {
    return { choice: this.choice, scheme: this.shown, setChoice: this.setChoice };
  }

  private changed(): void {
    this.follow();
    const value = this.value.get();
    if (value.choice === this.choice && value.scheme === this.shown) return;
    this.value.set(this.snapshot());
  }
}

const AppearanceContext = createContext<Appearance>({
  choice: 'system',
  scheme: 'light',
  setChoice: () => undefined,
});

/** `run` hands the choice to the service's pages, as a script for the session bridge page. */
export function AppearanceRoot({ run, children }: { run: (script: string) => void; children: ReactNode }) {
  const [controller] = useState(() => new AppearanceController(run));
  useEffect(() => controller.start(), [controller]);
  const value = useStore(controller);
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

export function useAppearance(): Appearance {
  return useContext(AppearanceContext);
}

/** Gives `value` back only once the frame after its change has been drawn. */
export function useAfterPaint<T>(value: T): T {
  const [held, setHeld] = useState(() => value);
  useEffect(() => {
    if (Object.is(value, held)) return;
    let live = true;
    afterNextFrame(() => {
      if (live) setHeld(() => value);
    });
    return () => {
      live = false;
    };
  }, [value, held]);
  return held;
}
