import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

// The last report: a screen mounted later starts from it, rather than from "unknown" and a second
// render of its whole tree once its own listener hears the same.
let lastReport: boolean | undefined;

/** The phone's connectivity: `undefined` until the platform first reports it. */
export function useOnline(): boolean | undefined {
  const [online, setOnline] = useState<boolean | undefined>(() => lastReport);
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        lastReport = typeof state.isConnected === 'boolean' ? state.isConnected : undefined;
        setOnline(lastReport);
      }),
    [],
  );
  return online;
}
