import { shareAsync } from 'expo-sharing';

/** Opens the system share sheet with a local file. */
export function shareFile(uri: string): Promise<void> {
  return shareAsync(uri);
}
