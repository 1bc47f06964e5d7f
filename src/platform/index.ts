/** The platform's facilities for the state holders (Metro picks the phone or web file of each). */
import { appleSignIn } from './appleSignIn';
import { badge } from './badge';
import { calendar } from './calendar';
import { createGoogleSignIn } from './googleSignIn';
import { imageCodec } from './imageCodec';
import type { Ports } from './ports';
import { reminders } from './reminders';
import { toast } from './toast';

export function platformPorts(): Ports {
  return { badge, googleSignIn: createGoogleSignIn(), appleSignIn, imageCodec, toast, calendar, reminders };
}
