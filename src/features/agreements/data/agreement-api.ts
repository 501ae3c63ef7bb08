import { backendRequest } from '@/lib/backend-request';
import { expectOk } from '@/lib/responses';

export const AgreementAPI = {
  /** Sends the driver's signature (SVG text) for an agreement; nothing is reloaded after it. */
  async signAgreement(agreementId: number, signature: string): Promise<void> {
    expectOk(await backendRequest({ method: 'POST', path: '/drivers/agreement/sign', json: { agreementId, signature } }), 'errorMember');
  },
};
