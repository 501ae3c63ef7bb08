import { backendRequest, compressForUpload } from '@/lib/backend-request';
import { expectOk } from '@/lib/responses';
import type { PickedImage } from '@/platform/image-picker/types';

export const ApplicationData = {
  /**
   * Stores the driver's public profile picture. The upload keeps the picked
   * file's own name, whatever its extension, though its bytes are now JPEG.
   */
  async submitProfilePicture(picked: PickedImage): Promise<void> {
    const bytes = await compressForUpload(await picked.read());
    const response = await backendRequest({
      method: 'PUT',
      path: '/drivers/applications/profile-pic',
      multipart: { files: [{ field: 'image', fileName: picked.name, bytes }] },
    });
    expectOk(response, 'errorMember');
  },
};
