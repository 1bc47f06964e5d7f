import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignInPort } from './ports';

/** Sign in with Apple on phones. */
export const appleSignIn: AppleSignInPort = {
  async signIn() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    return {
      user: credential.user ?? null,
      email: credential.email ?? null,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
      identityToken: credential.identityToken ?? null,
    };
  },
};
