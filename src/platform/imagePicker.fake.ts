import type { ImageFile, ImagePickerPort } from './imagePicker.types';

/**
 * A gallery for tests: each `pickImage()` takes the next scripted outcome (a picture, null for a
 * closed gallery, or an Error the platform reports). Calls are counted.
 */
export function fakeImagePicker(outcomes: (ImageFile | null | Error)[] = []) {
  const queue = [...outcomes];
  const picker = {
    calls: 0,
    async pickImage() {
      picker.calls += 1;
      const next = queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  } satisfies ImagePickerPort & { calls: number };
  return picker;
}
