// Whether the phone has a network at all. A service that does not answer while the network is
// there is another matter: the screens tell the member so, as they always did.
import NetInfo from '@react-native-community/netinfo';

export async function deviceOffline(): Promise<boolean> {
  return (await NetInfo.fetch()).isConnected === false;
}

/** Calls the listener each time the network comes back; gives the unsubscribe. */
export function whenOnline(listener: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === false;
    if (offline && !now) listener();
    offline = now;
  });
}
