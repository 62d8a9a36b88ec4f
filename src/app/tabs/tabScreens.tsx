import type { ComponentType } from 'react';

import { useShell } from '../shell/shell';
import { MarketPlaceholder, type PlaceholderStrings } from './placeholders';
import { useStrings } from '../../i18n/strings';
import { MeScreen } from '../../account/MeScreen';

/**
 * The screens the tab host mounts in the Market and Me layers. Until those screens exist their
 * placeholders stand in for them too.
 */
export interface TabScreens {
  market: ComponentType;
  me: ComponentType;
}

function MarketStandIn() {
  const { ui } = useShell();
  const strings: PlaceholderStrings = useStrings();
  return <MarketPlaceholder ui={ui} strings={strings} />;
}

export const TAB_SCREENS: TabScreens = { market: MarketStandIn, me: MeScreen };
