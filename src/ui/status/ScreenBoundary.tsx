import { Component, Fragment, useContext, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LangContext } from '../../i18n/strings';
import { useAppearance } from '../appearance';
import { Button } from '../kit/Button';
import { DAY_UI, NIGHT_UI, PaletteScope, phrases, useUi, type UiPalette } from '../tokens';

import { EmptyState } from './EmptyState';

type Props = {
  /** Which part of the app this guards, for the console line: "tab market", "screen Usage", "root". */
  name: string;
  children: ReactNode;
  /** Where no palette is provided above (the root), the boundary takes the appearance's own. */
  standalone?: boolean;
};

type State = { failed: boolean; attempt: number };

/**
 * Keeps a render error inside the part of the app that threw: that part shows what happened with
 * "Try again", which mounts it afresh, and everything around it keeps working. Without it, one
 * screen's error unmounts the whole tree and leaves a blank app.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`[render] ${this.props.name} failed: ${error?.message ?? String(error)}`, info.componentStack ?? '');
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) {
      return this.props.standalone ? <StandaloneFailure onRetry={this.retry} /> : <Failure onRetry={this.retry} />;
    }
    // A fresh key on each try: the part that threw starts over instead of keeping its broken state.
    // No view of its own around the part: its layout and stacking stay exactly as without the boundary.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function StandaloneFailure({ onRetry }: { onRetry: () => void }) {
  const { scheme } = useAppearance();
  const ui = scheme === 'light' ? DAY_UI : NIGHT_UI;
  return (
    <PaletteScope value={ui}>
      <Failure onRetry={onRetry} />
    </PaletteScope>
  );
}

function Failure({ onRetry }: { onRetry: () => void }) {
  const ui: UiPalette = useUi();
  const { strings: s } = useContext(LangContext);
  return (
    <View
      style={[styles.fill, styles.centre, { backgroundColor: ui.bg }]}
      testID="render-failed"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <EmptyState
        icon="circle-alert"
        body={phrases(s.common.error)}
        action={<Button kind="secondary" icon="refresh-cw" title={s.common.retry} onPress={onRetry} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center' },
});
