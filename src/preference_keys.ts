/** Every preference key the app reads or writes, and the one secure key. */
export const Keys = {
  shopId: 'shop_id',
  loginUsername: 'login_username',
  tokenExpired: 'token_expired',
  savedMultipleProfiles: 'saved_multiple_profiles',
  profileUrl: 'profile_url',
  profileName: 'profile_name',
  profileVcard: 'profile_vcard',
  profileImgUrl: 'profile_img_url',
  profileWhatsappMessage: 'profile_whatsapp_message',
  profileRemarkMessage: 'profile_remark_message',
  profileJobs: 'profile_jobs',
  profileAddr1: 'profile_addr1',
  profileAddr2: 'profile_addr2',
  profileCity: 'profile_city',
  profileState: 'profile_state',
  profileZip: 'profile_zip',
  profileCountry: 'profile_country',
  profilePhone: 'profile_phone',
  profilePhone2: 'profile_phone2',
  profileCompany: 'profile_company',
  profileEmail: 'profile_email',
  profileWhatsapp: 'profile_whatsapp',
  profilePosition: 'profile_position',
  profileBusinessCategory: 'profile_business_category',
  profileLinkedin: 'profile_linkedin',
  profileInstagram: 'profile_instagram',
  profileWebsite: 'profile_website',
  displayMid: 'display_mid',
  nicknameIndex: 'nickname_index',
  adminId: 'admin_id',
  activeMid: 'active_mid',
  adminMid: 'admin_mid',
  ownerMid: 'owner_mid',
  profileEditLock: 'profile_edit_lock',
  vcardContacts: 'vcard_contacts',
  /** Holds a contact list text that could not be read, so no later write loses it. */
  vcardContactsUnreadable: 'vcard_contacts_unreadable',
  isScannerActive: 'is_scanner_active',
  /** The tag put on every new scan until it is cleared (set from the contact list). */
  currentTag: 'current_tag',
  /** The order the contact list was last sorted in ("newest", "name" or "company"). */
  contactListSort: 'contact_list_sort',
  /** Set while a logout has not managed to delete the session token; the token then counts as gone. */
  logoutPending: 'logout_pending',
  /** The cards of a batch scan not yet saved or discarded (their photos are files). */
  batchScanQueue: 'batch_scan_queue',
  /** Holds a batch text that could not be read, so no later write loses it. */
  batchScanQueueUnreadable: 'batch_scan_queue_unreadable',
} as const;

/**
 * Whether a key survives a logout: the saved contacts, every copy kept aside of them
 * ("vcard_contacts_unreadable" and its time-suffixed siblings), an unfinished logout, and the
 * cards of an unfinished batch scan (whose photos are still files) with their kept-aside copies.
 */
export function isKeptAtLogout(key: string): boolean {
  return (
    key === Keys.vcardContacts ||
    key.startsWith(Keys.vcardContactsUnreadable) ||
    key === Keys.logoutPending ||
    key === Keys.batchScanQueue ||
    key.startsWith(Keys.batchScanQueueUnreadable)
  );
}

export const SecureKeys = {
  authToken: 'secure_auth_token',
} as const;

export const DEFAULT_WHATSAPP_MESSAGE = 'Hi! Check out my digital business card.';
