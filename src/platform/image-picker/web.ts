import type { ImagePicker, PickedImage } from '@/platform/image-picker/types';

function picked(file: File): PickedImage {
  return {
    name: file.name,
    // Not revoked: the picker cannot know how long a screen shows the preview,
    // and a few pictures per session are a small price.
    previewUrl: URL.createObjectURL(file),
    read: async () => file,
  };
}

/**
 * A file input is all a browser offers. Quality and size limits are left out:
 * every upload goes through the compressor anyway.
 */
export function webImagePicker(): ImagePicker {
  return {
    pickImage({ source }) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        // Phones' browsers open the rear camera directly; desktop browsers ignore it.
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const finish = (file: File | null) => {
          input.remove();
          resolve(file ? picked(file) : null);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        // Browsers without the 'cancel' event leave a cancelled pick unanswered.
        input.addEventListener('cancel', () => finish(null), { once: true });
        // Attached to the page so the browser (and test drivers) treat it as a real chooser.
        document.body.append(input);
        input.click();
      });
    },
  };
}
