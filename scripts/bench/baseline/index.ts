// The bench's baseline app: what any Expo web app on this project's libraries costs, built by the
// same toolchain (scripts/bench/webApps.mjs writes it in as the entry of a copy of the project).
// "?tabs" gives the bare react-native-web tab switch the tab figure compares with.
import { registerRootComponent } from 'expo';

import { BareTabs } from './BareTabs';
import { BaselineApp } from './BaselineApp';

const wantsTabs = typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('tabs');
registerRootComponent(wantsTabs ? BareTabs : BaselineApp);
