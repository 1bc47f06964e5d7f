import { chooseAccount, requestDevCredential } from './devSignIn';
import type { GoogleSignInPort } from './ports';

/** Web preview stand-in for Google sign-in: a development account from the demo service. */
export function createGoogleSignIn(): GoogleSignInPort {
  return {
    async signIn() {
      const email = chooseAccount('Cuenta de Google de prueba (correo):', 'demo.google@quenvor.app');
      if (email === null) return null;
      const credential = await requestDevCredential('google', email, '');
      return {
        email: credential.email,
        displayName: credential.nombre === '' ? null : credential.nombre,
        photoUrl: credential.foto,
        idToken: credential.token,
      };
    },
  };
}
