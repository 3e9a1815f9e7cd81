/*
 * Uploads one picture for the signed-in shop and turns the server's answer into an AuthResult. The
 * ids and the token are read first because the signed payload needs them; the form then takes
 * username, payload and file in that order. All steps run inside `guarded`, so a missing file
 * gives a failed result with the prefix, not a rejection.
 */
import { settings } from '../../env';
import type { AuthResult } from '../../models/auth_result';
import { platform } from '../../platform';
import { Keys } from '../../preference_keys';
import { ApiSecurity } from '../../utils/api_security';
import { log } from '../../log';
import { guarded, judgeStatusChecked, postForm, signedPayload } from './api_client';
import { appendFilePart } from './upload_file_part';

/** Sends a new profile picture as a multipart form. */
export class UploadImageApiService {
  static uploadImage(path: string): Promise<AuthResult> {
    return guarded('Failed to Upload Image: ', async () => {
      const shopId = await ApiSecurity.readShopId();
      // Falls back only when the preference is null or undefined; a stored empty string would be
      // sent as it is.
      const mid = (await platform.preferences.getString(Keys.activeMid)) ?? shopId;
      log(`shop_id: ${shopId}`);
      log(`active_mid: ${mid}`);

      const token = await ApiSecurity.readToken();
      // "mid" travels in the payload but is not signed.
      const payload = await signedPayload('15', shopId, { shop_id: shopId, mid, token });
      const form = new FormData();
      form.append('username', settings().clientTag);
      form.append('payload', JSON.stringify(payload));
      await appendFilePart(form, 'profile_pic', path);
      return judgeStatusChecked(await postForm('uploadImageapi.php', form), {
        logName: 'Upload Image',
        failureLogName: 'Upload Image Failure',
        defaultSuccess: 'Image uploaded successfully.',
      });
    });
  }
}
