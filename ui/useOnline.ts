/** Whether the phone has a connection, as its network state reports it (true until it says). */
import { useNetInfo } from '@react-native-community/netinfo';

export function useOnline(): boolean {
  return useNetInfo().isConnected !== false;
}
