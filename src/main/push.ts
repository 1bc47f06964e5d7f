// Push message handlers and the two refresh routines behind the badges. Start-up installs the
// handlers through the messaging port; the resume listener runs the refresh routines.
import type { RemoteMessage } from '../platform/messaging';

/** A message received while the app is in the foreground (and the initial message at start-up). */
export async function _firebaseMessagingForegroundHandler(_message: RemoteMessage): Promise<void> {}

/** A tap on a notification that brought the app back from the background. */
export async function _firebaseMessagingTapedHandler(_message: RemoteMessage): Promise<void> {}

/** A message received while the app is in the background; runs apart from the app's state. */
export async function _firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {}

/** Refreshes the unread-chat counters. */
export async function getChatsContadores(): Promise<void> {}

/** Refreshes the appointment data. */
export async function getDataTurnos(): Promise<void> {}
