// The phones' photo path, with the two native modules (which cannot run here) standing in: what
// size the picture is decoded at, and that a picture the reduced decode refuses still goes on.
import { Image } from 'expo-image';
import { ImageManipulator } from 'expo-image-manipulator';

import { cajaDeCarga, imageCodec } from './imageCodec';

jest.mock('expo-image', () => ({ Image: { loadAsync: jest.fn() } }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const loadAsync = Image.loadAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

describe('the profile photo on phones', () => {
  it.each([
    // The shorter side keeps 200 pixels whichever way the picture is turned.
    [4000, 3000, { maxWidth: 267, maxHeight: 267 }],
    [3000, 4000, { maxWidth: 267, maxHeight: 267 }],
    [1000, 1000, { maxWidth: 200, maxHeight: 200 }],
    [12000, 300, { maxWidth: 8000, maxHeight: 8000 }],
    // Small already, or of unknown size: decoded as it is.
    [300, 200, null],
    [200, 200, null],
    [150, 150, null],
    [undefined, 3000, null],
    [0, 0, null],
    [NaN, 100, null],
  ])('%p x %p is decoded into %p', (ancho, alto, caja) => {
    expect(cajaDeCarga(ancho, alto)).toEqual(caja);
  });

  const rendered = {
    saveAsync: jest.fn(async () => ({ base64: 'AQID' })),
  };
  type Contexto = { resize: jest.Mock<Contexto>; renderAsync: jest.Mock };
  const context: Contexto = {
    resize: jest.fn((): Contexto => context),
    renderAsync: jest.fn(async () => rendered),
  };

  beforeEach(() => {
    jest.clearAllMocks();
    manipulate.mockReturnValue(context);
  });

  it('decodes a large picture at reduced size, then makes it 200 x 200', async () => {
    const reducida = { width: 356, height: 267 };
    loadAsync.mockResolvedValue(reducida);
    const bytes = await imageCodec.toProfileJpeg({ uri: 'file:///foto.jpg', width: 4000, height: 3000 });
    expect(loadAsync).toHaveBeenCalledWith('file:///foto.jpg', { maxWidth: 267, maxHeight: 267 });
    expect(manipulate).toHaveBeenCalledWith(reducida);
    expect(context.resize).toHaveBeenCalledWith({ width: 200, height: 200 });
    expect(rendered.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 1, base64: true });
    expect([...(bytes ?? [])]).toEqual([1, 2, 3]);
  });

  it.each([
    ['of unknown size', { uri: 'file:///foto.jpg' }, false],
    ['that the reduced decode refuses', { uri: 'file:///foto.heic', width: 4000, height: 3000 }, true],
  ])('hands a picture %s to the manipulator as it is', async (_, file, intentada) => {
    loadAsync.mockRejectedValue(new Error('unsupported'));
    await imageCodec.toProfileJpeg(file);
    expect(loadAsync).toHaveBeenCalledTimes(intentada ? 1 : 0);
    expect(manipulate).toHaveBeenCalledWith(file.uri);
  });

  it('gives nothing for a file that is not a picture', async () => {
    manipulate.mockReturnValue({
      resize: () => ({ renderAsync: async () => Promise.reject(new Error('not an image')) }),
    });
    await expect(imageCodec.toProfileJpeg({ uri: 'file:///nota.txt' })).resolves.toBeNull();
  });
});
