import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStrings } from '../../i18n/strings';
import { haptics } from '../haptics';

import { Toaster } from './Toaster';
import type { Toast } from './toastStore';

function feel(t: Toast): void {
  if (t.status === 'success') haptics.success();
  else if (t.status === 'error') haptics.error();
}

/** Mounted once above the navigation stack; draws in the palette the shell provides. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const strings = useStrings().common;
  return <Toaster topInset={insets.top} swipeHint={strings.swipeToDismiss} onShow={feel} />;
}
