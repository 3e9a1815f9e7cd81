import type { AuthResult } from '../../models/auth_result';
import { platform } from '../../platform';
import { Keys } from '../../preference_keys';
import { ApiSecurity } from '../../utils/api_security';
import { guarded, judgeStatusChecked, postJson, signedPayload } from './api_client';

/** Tells the back end that the active profile changes to another of the user's profiles. */
export class SwapProfileApiService {
  static swapProfile(targetAid: string): Promise<AuthResult> {
    return guarded('Failed to Swap Profile: ', async () => {
      const shopId = await ApiSecurity.readShopId();
      const token = await ApiSecurity.readToken();
      const sourceAid = (await platform.preferences.getString(Keys.adminId)) ?? '';
      const payload = await signedPayload('17', shopId, {
        shop_id: shopId,
        token,
        source_aid: sourceAid,
        target_aid: targetAid,
      });
      // This script is sent without a content type of its own.
      return judgeStatusChecked(
        await postJson('swapQrScanapi.php', payload, { contentType: false }),
        {
          logName: 'Swap Profile',
          failureLogName: 'Swap Profile Failure',
          defaultSuccess: 'Swap Profile successful.',
        },
      );
    });
  }
}
