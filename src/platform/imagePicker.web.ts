import type { ImagePickerPort } from './imagePicker.types';

export type { ImagePickerPort } from './imagePicker.types';

/**
 * The photo gallery in the browser: a hidden file input limited to pictures. The chosen file is
 * handed on as it is (the browser has no recompression step) together with an object URL for
 * showing it; closing the chooser without a choice gives null.
 */
export const imagePicker: ImagePickerPort = {
  pickImage() {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return Promise.reject(new Error('No hay selector de archivos disponible.'));
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file ? { uri: URL.createObjectURL(file), file } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.appendChild(input);
      input.click();
    });
  },
};
