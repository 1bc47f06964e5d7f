import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { config } from '../config';
import type { GoogleSignInPort } from './ports';

type Ids = { googleWebClientId: string; googleIosClientId: string };

/**
 * Google sign-in on phones, with the standard option, no extra scopes and no forced code refresh.
 * The web client id makes the library ask for the ID token that the service checks; the iOS
 * client id is passed only when the build names one.
 */
export function createGoogleSignIn(ids: Ids = config): GoogleSignInPort {
  let configured = false;
  return {
    async signIn() {
      if (!configured) {
        if (!ids.googleWebClientId) {
          throw new Error(
            'El ingreso con Google no está configurado en esta versión (falta el id de cliente web).',
          );
        }
        GoogleSignin.configure({
          scopes: [],
          forceCodeForRefreshToken: false,
          webClientId: ids.googleWebClientId,
          ...(ids.googleIosClientId ? { iosClientId: ids.googleIosClientId } : {}),
        });
        configured = true;
      }
      await GoogleSignin.hasPlayServices();
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const { user, idToken } = response.data;
      return { email: user.email, displayName: user.name, photoUrl: user.photo, idToken };
    },
  };
}
