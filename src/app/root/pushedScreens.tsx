import { useIsFocused, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { useLang, useStrings } from '../../i18n/strings';
import { ItemScreen } from '../../market/ItemScreen';
import { ScreenBoundary } from '../../ui/status/ScreenBoundary';
import { ScreenVisible } from '../../ui/visibility';
import { WebScreenView } from '../../web/screen/WebScreenView';
import { DevicesScreen } from '../../account/DevicesScreen';
import { UsageScreen } from '../../account/UsageScreen';
import type { RootStackParams } from '../shell/shell';

/**
 * A pushed screen counts as visible exactly while it is the focused one. A render error stays
 * inside the screen: it shows the failure with "Try again" and the stack behind it keeps working.
 */
export function FocusVisible({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const route = useRoute();
  return (
    <ScreenVisible.Provider value={focused}>
      <ScreenBoundary name={`screen ${route.name}`}>{children}</ScreenBoundary>
    </ScreenVisible.Provider>
  );
}

export function ItemScreenRoute({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Item'>) {
  return (
    <FocusVisible>
      <ItemScreen id={route.params.id} onBack={navigation.goBack} />
    </FocusVisible>
  );
}

export function UsageScreenRoute() {
  return (
    <FocusVisible>
      <UsageScreen />
    </FocusVisible>
  );
}

export function DevicesScreenRoute() {
  return (
    <FocusVisible>
      <DevicesScreen />
    </FocusVisible>
  );
}

export function WebScreenRoute({ route, navigation }: NativeStackScreenProps<RootStackParams, 'Web'>) {
  const strings = useStrings();
  const lang = useLang();
  return (
    <FocusVisible>
      <WebScreenView
        route={route}
        navigation={navigation as unknown as NativeStackScreenProps<ParamListBase>['navigation']}
        lang={lang}
        strings={strings}
      />
    </FocusVisible>
  );
}
