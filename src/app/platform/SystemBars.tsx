import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/**
 * The phone's status and navigation bars. `lightContent`: light icons on a dark ground; `darkBar`:
 * the navigation bar's buttons drawn for a dark ground.
 */
export function SystemBars({ lightContent, darkBar }: { lightContent: boolean; darkBar: boolean }) {
  return (
    <>
      <StatusBar style={lightContent ? 'light' : 'dark'} />
      <NavigationBar style={darkBar ? 'dark' : 'light'} />
    </>
  );
}
