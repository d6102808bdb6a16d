/** The device's connection coming back, as the phone's network state reports it. */
import NetInfo from '@react-native-community/netinfo';

export function onReconnect(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected && connected === false) listener();
    connected = isConnected;
  });
}
