/*
 * Renders the send-card row for a signed-in profile on a fake platform and checks what its buttons
 * bring about. The fakes record launched addresses and shared items, so the tests compare what
 * would have left the app.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';
import { AdminProfile } from '../models/admin_profile';
import type { FakePlatform } from '../platform/fake';
import { signedIn } from '../services/api/test_support';
import { UserProfileManager } from '../services/user_profile_manager';
import { renderScreens } from '../test_utils/render_screen';
import { SendCard } from './send_card';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await signedIn({ prefs: { profileWhatsappMessage: 'Hi' } });
  // The manager is shared between tests, so it is reset before the profile is applied, and both
  // happen before the row is rendered.
  UserProfileManager.reset();
  await UserProfileManager.applyProfile(
    AdminProfile.fromJson({
      admin: { id: '1', name: 'Ann Lee', nickname_index: 'ann' },
      merchant: { company: 'Acme' },
    }),
  );
  renderScreens([{ name: 'home', component: SendCard }]);
});

/**
 * Finds a button by its accessible name, so these strings must match the labels in the row.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('send-card row', () => {
  it('shows the active vCard as a white QR code at level L, and closes from its button', async () => {
    press('Show my card as a QR code');
    expect(await screen.findByText('Quick Scan QR')).toBeTruthy();
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      value: UserProfileManager.activeVCard.value,
      ecl: 'L',
      color: '#FFFFFF',
      backgroundColor: 'transparent',
    });
    press('Close');
    await waitFor(() => expect(screen.queryByText('Quick Scan QR')).toBeNull());
  });

  it('shares the active link through WhatsApp and as a file', async () => {
    const link = UserProfileManager.activeLink.value;
    press('Send my card on WhatsApp');
    // The encoded part between message and link is space, newline, space; the file share below
    // puts a blank line there instead.
    await waitFor(() =>
      expect(fake.urlLauncher.urls).toEqual([
        `whatsapp://send?text=Hi%20%0A%20${encodeURIComponent(link)}`,
      ]),
    );
    press('Share my card as a contact file');
    await waitFor(() => expect(fake.shareSheet.shared).toHaveLength(1));
    expect(fake.shareSheet.shared[0].text).toBe(`Hi\n\n${link}`);
  });

  it('reports a share that fails', async () => {
    // Set after rendering but before the press, so only the share itself fails.
    fake.shareSheet.failWith = new Error('no app can take it');
    press('Share my card as a contact file');
    expect(await screen.findByText('Error sharing VCF: no app can take it')).toBeTruthy();
  });
});
