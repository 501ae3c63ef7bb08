import { action } from '@/lib/action';
import { backendRequest, compressForUpload, type FilePart } from '@/lib/backend-request';
import { userDataProvider } from '@/features/user/data/user-data';
import { expectOk } from '@/lib/responses';
import type { PickedImage } from '@/platform/image-picker/types';

/** One submission of the compliance form. Dates are local midnight of the chosen day. */
export interface ComplianceUpload {
  frontLicense: PickedImage;
  backLicense: PickedImage;
  licenseNumber: string;
  licenseExpirationDate: Date;
  insuranceCard: PickedImage;
  policyNumber: string;
  policyExpirationDate: Date;
}

export const ComplianceData = {
  /** Refreshes the driver record once the documents are stored. */
  upload: action(async (upload: ComplianceUpload): Promise<void> => {
    const pictures: ReadonlyArray<readonly [string, string, PickedImage]> = [
      ['frontLicense', 'frontLicense.jpg', upload.frontLicense],
      ['backLicense', 'backLicense.jpg', upload.backLicense],
      ['insuranceFile', 'insurance.jpg', upload.insuranceCard],
    ];
    const files: FilePart[] = [];
    // One after the other: three full-size pictures at once strain a phone's memory.
    for (const [field, fileName, picked] of pictures) {
      files.push({ field, fileName, bytes: await compressForUpload(await picked.read()) });
    }
    const response = await backendRequest({
      method: 'PUT',
      path: '/drivers/compliance',
      multipart: {
        fields: [
          ['licenseNumber', upload.licenseNumber],
          ['licenseExpirationDate', upload.licenseExpirationDate.toISOString()],
          ['policyNumber', upload.policyNumber],
          ['policyExpirationDate', upload.policyExpirationDate.toISOString()],
        ],
        files,
      },
    });
    expectOk(response, 'errorMember');
  }, { refresh: [userDataProvider] }),
};
