import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UsuarioEy } from '../../entidades';
import { fakeImagePicker } from '../../platform/imagePicker.fake';
import type { ImageFile } from '../../platform/ports';
import { ConRig } from '../../testing/ConRig';
import { usuarioJson } from '../../testing/fixtures';
import { makeProviders, resetSession } from '../../testing/providers';
import { PerfilEdit } from './PerfilEdit';

async function open(outcome: ImageFile | null | Error) {
  resetSession();
  const picker = fakeImagePicker([outcome]);
  const rig = makeProviders('http://127.0.0.1:9/', { ports: { imagePicker: picker } });
  rig.auth.usuario = UsuarioEy.fromMap(usuarioJson({ imagen: 'null' }));
  await render(
    <ConRig rig={rig}>
      <PerfilEdit />
    </ConRig>,
  );
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Foto de perfil' })));
  return { picker, toast: rig.ports.toast };
}

describe('picking the profile photo', () => {
  it.each([
    ['a picture shows at once', { uri: 'file:///galeria/foto.jpg' }, true, []],
    ['a closed gallery changes nothing', null, false, []],
    [
      'a failure of the platform shows a toast',
      new Error('Permiso denegado'),
      false,
      ['Error al seleccionar imagen: Permiso denegado'],
    ],
  ])('%s', async (_caso, outcome, shown, toasts) => {
    const { picker, toast } = await open(outcome);
    expect(picker.calls).toBe(1);
    expect(screen.queryByLabelText('Foto elegida') !== null).toBe(shown);
    expect(screen.queryByLabelText('Sin foto de perfil') !== null).toBe(!shown);
    expect(toast.shown.map((t) => t.message)).toEqual(toasts);
  });
});
