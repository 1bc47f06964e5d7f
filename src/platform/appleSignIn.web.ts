import { chooseAccount, requestDevCredential } from './devSignIn';
import type { AppleSignInPort } from './ports';

/** Web preview stand-in for Sign in with Apple: a development account from the demo service. */
export const appleSignIn: AppleSignInPort = {
  async signIn() {
    const email = chooseAccount('Cuenta de Apple de prueba (correo):', 'demo.apple@quenvor.app');
    if (email === null) throw new Error('Inicio de sesión con Apple cancelado.');
    const credential = await requestDevCredential('apple', email, '');
    const [givenName, ...rest] = credential.nombre.split(' ');
    return {
      user: credential.id,
      email: credential.email,
      givenName: givenName || null,
      familyName: rest.length > 0 ? rest.join(' ') : null,
      identityToken: credential.token,
    };
  },
};
