/*
 * Sends the editable profile fields to the back end as one signed request and turns the answer
 * into an `AuthResult`. The stored preferences supply the identity: the owner's number or else the
 * shop number, and the admin id being edited. The token is read only after a usable number has
 * been found, and exceptions inside the guarded block become failures with a fixed prefix.
 */
import { AuthResult } from '../../models/auth_result';
import { platform } from '../../platform';
import { Keys } from '../../preference_keys';
import { ApiSecurity } from '../../utils/api_security';
import { guarded, judgeStatusChecked, postJson, signedPayload } from './api_client';

/** The editable fields of a profile; a field the caller does not have is sent as null. */
export interface ProfileUpdate {
  name?: string | null;
  businessCategory?: string | null;
  position?: string | null;
  email?: string | null;
  mobileno?: string | null;
  mobileno2?: string | null;
  whatsapp?: string | null;
  company?: string | null;
  addr1?: string | null;
  addr2?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  country?: string | null;
}

/** Writes the active profile's text fields back to the back end. */
export class UpdateProfileApiService {
  static updateProfile(values: ProfileUpdate): Promise<AuthResult> {
    return guarded('Failed to update profile: ', async () => {
      const prefs = platform.preferences;
      // A missing value becomes "0", which the choice below treats like an empty one: no owner.
      const ownerMid = (await prefs.getString(Keys.ownerMid)) ?? '0';
      const shopId = await ApiSecurity.readShopId();
      // Profiles of an owner are edited under the owner's number.
      const shop = ownerMid !== '0' && ownerMid !== '' ? ownerMid : shopId;
      // Returns before anything is signed or sent, as the number is part of both the signature and
      // the payload.
      if (shop === '') return AuthResult.failure('Shop ID or Owner MID not found');

      const editAid = (await prefs.getString(Keys.adminId)) ?? '';
      const token = await ApiSecurity.readToken();
      // The same number must go into the signature and into `shop_id`: for owner 3001 and token
      // "tok" the hash covers "3001tok". The `?? null` on the fields matters because JSON encoding
      // drops undefined members; an empty text is kept as it is.
      const payload = await signedPayload('16', shop, {
        shop_id: shop,
        token,
        edit_aid: editAid,
        name: values.name ?? null,
        business_category: values.businessCategory ?? null,
        position: values.position ?? null,
        email: values.email ?? null,
        mobileno: values.mobileno ?? null,
        mobileno2: values.mobileno2 ?? null,
        whatsapp: values.whatsapp ?? null,
        company: values.company ?? null,
        addr1: values.addr1 ?? null,
        addr2: values.addr2 ?? null,
        city: values.city ?? null,
        state: values.state ?? null,
        zip: values.zip ?? null,
        country: values.country ?? null,
      });
      return judgeStatusChecked(await postJson('updateProfileapi.php', payload), {
        logName: 'Update Profile',
        failureLogName: 'Update Profile Failure',
        defaultSuccess: 'Profile updated successfully.',
      });
    });
  }
}
