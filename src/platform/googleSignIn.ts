import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleSignInPort } from './ports';

/** Google sign-in on phones, with the standard option, no extra scopes and no forced code refresh. */
export function createGoogleSignIn(): GoogleSignInPort {
  let configured = false;
  return {
    async signIn() {
      if (!configured) {
        GoogleSignin.configure({ scopes: [], forceCodeForRefreshToken: false });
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
