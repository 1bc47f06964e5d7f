// The contact e-mail of the profile tab.
import { debugLog } from '../base/log';
import { config } from '../config';
import type { Ports } from '../platform/ports';

/** The subject and body of every contact mail. */
export const ASUNTO_CONTACTO = 'quenvor';
export const CUERPO_CONTACTO = 'Hola...';

/** The Gmail app's compose screen, addressed to the support address. */
export function direccionGmail(to: string = config.supportEmail): string {
  return `googlemail:///co?to=${to}&subject=${ASUNTO_CONTACTO}&body=${CUERPO_CONTACTO}`;
}

/** The default mail app's compose screen. */
export function direccionMailto(to: string = config.supportEmail): string {
  const query = `subject=${encodeURIComponent(ASUNTO_CONTACTO)}&body=${encodeURIComponent(CUERPO_CONTACTO)}`;
  return `mailto:${to}?${query}`;
}

/**
 * Opens a mail to the developer: in the Gmail app when it is installed, else in the default mail
 * app. Never fails; when neither opens, nothing happens.
 */
export async function sendEmail({ urlLauncher }: Pick<Ports, 'urlLauncher'>): Promise<void> {
  try {
    const gmail = direccionGmail();
    if (await urlLauncher.canOpen(gmail)) {
      await urlLauncher.open(gmail);
      return;
    }
    await urlLauncher.open(direccionMailto());
  } catch (error) {
    debugLog('sendEmail', error);
  }
}
