/**
 * Process-wide session values. One instance for the whole run; read and written on the UI thread.
 * Start-up fills the platform flags and the two tokens; `AuthProvider` replaces `jwtToken` when a
 * user signs in or out; the venue loads set `cantLocales`.
 */
export const session = {
  /** True when running on iOS; screens pick iOS-style icons and dialogs from it. */
  isIOS: false,
  /** 1 on Android, 2 on any other platform; sent as form field "so". */
  codigoSO: 2,
  /** The session token, "" when nobody is signed in. Never logged. */
  jwtToken: '',
  /** The push-notification token, "" when none is known. Never logged. */
  gcmToken: '',
  /** The number of venues in the last loaded venue list; -1 until a first list has been counted. */
  cantLocales: -1,
};
