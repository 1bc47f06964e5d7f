import { config } from '../config';
import { fakeUrlLauncher } from '../platform/urlLauncher.fake';
import { sendEmail } from './cuentas';

const gmail = `googlemail:///co?to=${config.supportEmail}&subject=quenvor&body=Hola...`;
const mailto = `mailto:${config.supportEmail}?subject=quenvor&body=Hola...`;

describe('the contact mail', () => {
  it.each([
    ['the Gmail app opens its compose screen', () => true, [gmail]],
    ['without Gmail, the default mail app opens', (url: string) => url.startsWith('mailto:'), [mailto]],
    ['with no mail app at all, nothing opens', () => false, []],
  ])('%s', async (_caso, openable, opened) => {
    const launcher = fakeUrlLauncher(openable);
    await sendEmail(launcher);
    expect(launcher.opened).toEqual(opened);
  });

  it('never fails, even when the launcher does', async () => {
    const broken = {
      canOpen: () => Promise.reject(new Error('sin permiso')),
      open: () => Promise.reject(new Error('sin permiso')),
    };
    await expect(sendEmail(broken)).resolves.toBeUndefined();
  });
});
