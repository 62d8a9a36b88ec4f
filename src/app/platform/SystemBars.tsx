import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';

/** `lightContent`: light icons on a dark ground; `darkBar`: the navigation bar's buttons drawn for a dark ground. */
export type SystemBarsProps = { lightContent: boolean; darkBar: boolean };

/** The phone's status and navigation bars. */
export function SystemBars({ lightContent, darkBar }: SystemBarsProps): ReactElement | null {
  return (
    <>
      <StatusBar style={lightContent ? 'light' : 'dark'} />
      <NavigationBar style={darkBar ? 'dark' : 'light'} />
    </>
  );
}
