import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createGoogleSignIn } from './googleSignIn';

// Google's sign-in cannot run here: a stand-in that behaves as the library does, handing out an
// ID token only when it was configured with a web client id.
jest.mock('@react-native-google-signin/google-signin', () => {
  let webClientId: string | undefined;
  return {
    GoogleSignin: {
      configure: jest.fn((options: { webClientId?: string }) => {
        webClientId = options.webClientId;
      }),
      hasPlayServices: jest.fn(async () => true),
      signIn: jest.fn(async () => ({
        type: 'success',
        data: {
          user: { email: 'ana@correo.test', name: 'Ana', photo: null },
          idToken: webClientId ? `id-token-for-${webClientId}` : null,
        },
      })),
    },
  };
});

const configure = GoogleSignin.configure as jest.Mock;
beforeEach(() => configure.mockClear());

test.each([
  [
    'the web client id',
    { googleWebClientId: 'web-123.apps.googleusercontent.com', googleIosClientId: '' },
    { scopes: [], forceCodeForRefreshToken: false, webClientId: 'web-123.apps.googleusercontent.com' },
  ],
  [
    'both client ids',
    {
      googleWebClientId: 'web-123.apps.googleusercontent.com',
      googleIosClientId: 'ios-9.apps.googleusercontent.com',
    },
    {
      scopes: [],
      forceCodeForRefreshToken: false,
      webClientId: 'web-123.apps.googleusercontent.com',
      iosClientId: 'ios-9.apps.googleusercontent.com',
    },
  ],
])('configured with %s of the build, the sign-in yields an ID token', async (_caso, ids, expected) => {
  const account = await createGoogleSignIn(ids).signIn();
  expect(configure.mock.calls).toEqual([[expected]]);
  expect(account?.idToken).toBe('id-token-for-web-123.apps.googleusercontent.com');
});

test('a build without a web client id says so instead of sending an empty token', async () => {
  await expect(createGoogleSignIn({ googleWebClientId: '', googleIosClientId: '' }).signIn()).rejects.toThrow(
    'El ingreso con Google no está configurado en esta versión (falta el id de cliente web).',
  );
  expect(configure).not.toHaveBeenCalled();
});
