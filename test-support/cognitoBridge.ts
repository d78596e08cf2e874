// Gives a page test the desktop bridge's Cognito operation, served by the host's real proxy
// pointed at the fake.
import { cognitoApi } from '../src/host/cognitoProxy';
import type { FakeCognito } from './fakeCognito';

export function installCognitoBridge(fake: FakeCognito): () => void {
  const before = window.desktopBridge;
  window.desktopBridge = {
    ...(before ?? {}),
    cognitoApi: (path: string, key: string) => cognitoApi(path, key, { apiRoot: fake.apiRoot }),
  } as typeof window.desktopBridge;
  return () => {
    window.desktopBridge = before;
  };
}
