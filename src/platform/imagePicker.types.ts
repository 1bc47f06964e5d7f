import type { ImageFile } from './ports';

export type { ImageFile } from './ports';

/** One picture from the device's photo gallery. */
export interface ImagePickerPort {
  /**
   * Opens the gallery. Resolves with the chosen picture, or null when the user closes it without
   * choosing; rejects when the platform reports a failure (for instance a refused permission).
   */
  pickImage(): Promise<ImageFile | null>;
}
