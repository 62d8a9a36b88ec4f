/*
 * Sets up the app's outermost layer. Start-up work runs as the module loads, then App nests the
 * providers so that the consent gate, and all it shows, can use gestures, safe areas, appearance
 * and language.
 */
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { session } from '../session/session';
import { AppearanceRoot } from '../ui/appearance';
import { ScreenBoundary } from '../ui/status/ScreenBoundary';

import { ConsentGate } from './ConsentGate';
import { LangRoot } from './LangRoot';
import { prepareStart } from './startup';

// Runs once, after the imports are evaluated and before App first renders.
prepareStart();

/**
 * Kept outside App so that AppearanceRoot gets the same function on every render.
 */
const runInPages = (script: string) => session.run(script);

/** The app's root component: the providers every screen relies on, then the consent gate. */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppearanceRoot run={runInPages}>
          <LangRoot>
            <ScreenBoundary name="root" standalone>
              <ConsentGate />
            </ScreenBoundary>
          </LangRoot>
        </AppearanceRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
