/*
 * Turns a contact into a signed request and sends it to the back end, taking the sender's identity
 * from stored preferences and the token. Missing credentials end the call before anything is
 * signed or sent. guarded wraps the whole sequence, so a failure in between is handled there.
 */
import { AuthResult } from '../../models/auth_result';
import { platform } from '../../platform';
import { Keys } from '../../preference_keys';
import { ApiSecurity } from '../../utils/api_security';
import { guarded, judgeStatusChecked, postJson, signedPayload } from './api_client';

/** A reviewed contact for the company's list; "" for a missing value. */
export interface ContactInsert {
  name: string;
  phone1: string;
  phone2: string;
  company: string;
  /** The contact's position. */
  title: string;
  /** The contact's remark, sent as the message. */
  remark: string;
  address: string;
}

/** Copies a contact into the company's contact list on the back end. */
export class ContactApiService {
  static insertContact(contact: ContactInsert): Promise<AuthResult> {
    return guarded('Failed to insert contact: ', async () => {
      const prefs = platform.preferences;
      // ?? passes over null only: a stored "" is kept and then caught by the check below.
      const shop = (await prefs.getString(Keys.activeMid)) ?? (await ApiSecurity.readShopId());
      const token = await ApiSecurity.readToken();
      let displayMid = (await prefs.getString(Keys.displayMid)) ?? '0';
      // "0" means no display number. If admin_mid is absent too, "0" is sent; it is no reason to
      // refuse.
      if (displayMid === '0') displayMid = (await prefs.getString(Keys.adminMid)) ?? '0';
      const copyAid = (await prefs.getString(Keys.adminId)) ?? '';
      if (shop === '' || token === '' || copyAid === '') {
        return AuthResult.failure('Missing credentials. Please login again.');
      }

      // The shop number goes in twice, for the signature and as shop_id; the two must be the same
      // value.
      const payload = await signedPayload('13', shop, {
        shop_id: shop,
        token,
        display_mid: displayMid,
        xc_name: contact.name,
        xc_mobile1: contact.phone1,
        xc_mobile2: contact.phone2,
        xc_company: contact.company,
        xc_position: contact.title,
        xc_msg: contact.remark,
        xc_address: contact.address,
        copy_aid: copyAid,
      });
      return judgeStatusChecked(await postJson('insertContactapi.php', payload), {
        logName: 'Insert Contact',
      });
    });
  }
}
