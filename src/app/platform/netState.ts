import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

/** The phone's connectivity: `undefined` until the platform first reports it. */
export function useOnline(): boolean | undefined {
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  useEffect(
    () =>
      NetInfo.addEventListener((state) => {
        setOnline(typeof state.isConnected === 'boolean' ? state.isConnected : undefined);
      }),
    [],
  );
  return online;
}
