import type { ComponentType } from 'react';

import { MeScreen } from '../../account/MeScreen';
import { MarketScreen } from '../../market/MarketScreen';

/** The screens the tab host mounts in the Market and Me layers. */
export interface TabScreens {
  market: ComponentType;
  me: ComponentType;
}

export const TAB_SCREENS: TabScreens = { market: MarketScreen, me: MeScreen };
