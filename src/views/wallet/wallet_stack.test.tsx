/*
 * Drives the rendered wallet through taps, accessibility actions and profile changes, and checks
 * which card stands in front, whether the carousel is open and whether a switch is asked for.
 * Tests with profiles save them before rendering, because the wallet picks its starting front card
 * when it mounts. The profile manager outlives a test, so it is reset before each one, and the
 * swap request is a spy that succeeds unless a test gives it another answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AdminProfile } from '../../models/admin_profile';
import { AuthResult } from '../../models/auth_result';
import { SwapProfileApiService } from '../../services/api/swap_profile_api_service';
import { signedIn } from '../../services/api/test_support';
import { UserProfileManager } from '../../services/user_profile_manager';
import { renderScreens } from '../../test_utils/render_screen';
import { WalletStack } from './wallet_stack';

const profile = (id: string, name: string, company = 'Acme') =>
  AdminProfile.fromJson({ admin: { id, name }, merchant: { company } });
const ANN = profile('1', 'Ann');
const BOB = profile('2', '', 'Beta Sdn Bhd');
const CY = profile('3', 'Cy');

function renderWallet() {
  renderScreens([{ name: 'home', component: WalletStack }]);
}

/**
 * Without a second argument the first profile becomes active, which puts card 0 in front; an empty
 * list has no first profile, so none is applied.
 */
async function withProfiles(list: AdminProfile[], active = list[0]) {
  await UserProfileManager.saveProfiles(list);
  if (active) await UserProfileManager.applyProfile(active);
}

const card = (index: number) => screen.getByTestId(`wallet_card_${index}`);
/** The card standing in front (the active one, drawn highest). */
const frontCard = () => [0, 1, 2].find((i) => card(i).props.accessibilityState?.selected === true);
/**
 * The layer's test id changes with its state and ends in the card count, so a wrong count here
 * reads as a closed carousel.
 */
const carouselShown = (count = 3) => screen.queryByTestId(`carousel_${count}`) !== null;

/**
 * One page on in the carousel, as a swipe to the left does, through the screen reader's action (the
 * test library does not hand events to a view that declines touches, as the carousel does to taps).
 */
function nextPage(count = 3) {
  const carousel = screen.getByTestId(`carousel_${count}`);
  // The handler records the new page as selected before the slide starts, so a tap can follow at
  // once without waiting for the animation.
  act(() => carousel.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
}

/**
 * The area beside the cards is rendered only while the carousel is open; on a closed wallet this
 * lookup throws.
 */
const tapBeside = () => fireEvent.press(screen.getByTestId('wallet-beside'));

let swap: jest.SpyInstance;

beforeEach(async () => {
  await signedIn({ token: 'tok' });
  UserProfileManager.reset();
  swap = jest
    .spyOn(SwapProfileApiService, 'swapProfile')
    .mockResolvedValue(AuthResult.success({}, 'ok'));
});

afterEach(() => jest.restoreAllMocks());

describe('wallet stack', () => {
  it('stands the active card in front and opens the carousel on a tapped card', async () => {
    await withProfiles([ANN, BOB, CY], BOB);
    renderWallet();
    expect(frontCard()).toBe(1);
    expect(screen.getByTestId('fixed_stack_layer_3')).toBeTruthy();

    // A card behind comes to the front and the carousel opens on it; closing without a swipe
    // leaves it there, although the active profile is still Bob.
    fireEvent.press(card(2));
    expect(carouselShown()).toBe(true);
    expect(frontCard()).toBe(2);
    // The tap compares the centred card with the front card, not with the active profile. Both are
    // 2 here, so it closes without asking.
    tapBeside();
    expect(carouselShown()).toBe(false);
    expect(frontCard()).toBe(2);
    expect(screen.queryByText(/Are you sure/)).toBeNull();
  });

  it('switches to the swiped-to card after the confirmation', async () => {
    await withProfiles([ANN, BOB, CY]);
    renderWallet();
    // The pocket opens the carousel on the front card, 0; one page on selects 1, and that
    // difference makes the next tap ask.
    fireEvent.press(screen.getByTestId('wallet-pocket'));
    nextPage();
    tapBeside();
    // A profile without a name is named by its company.
    expect(
      await screen.findByText('Are you sure you want to switch to Beta Sdn Bhd?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText('Profile switched successfully')).toBeTruthy();
    expect(swap).toHaveBeenCalledWith('2');
    expect(UserProfileManager.activeProfileId.value).toBe('2');
    expect(frontCard()).toBe(1);
    expect(carouselShown()).toBe(false);
  });

  it('springs back to the front card when the switch is cancelled', async () => {
    await withProfiles([ANN, BOB, CY]);
    renderWallet();
    fireEvent.press(card(0));
    nextPage();
    // Each step counts from the selected page, so two of them go from 0 to 2.
    nextPage();
    tapBeside();
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The carousel closes only once the awaited answer has come back, hence the wait.
    await waitFor(() => expect(carouselShown()).toBe(false));
    expect(swap).not.toHaveBeenCalled();
    expect(frontCard()).toBe(0);

    // Back on the front card: opening and tapping beside just closes again.
    fireEvent.press(screen.getByTestId('wallet-pocket'));
    tapBeside();
    expect(carouselShown()).toBe(false);
    expect(screen.queryByText(/Are you sure/)).toBeNull();
  });

  it.each([
    ['its message', AuthResult.failure('Server busy'), 'Server busy'],
    ['the default without one', AuthResult.failure(''), 'Failed to switch profile'],
  ])('keeps the carousel open with %s when the switch fails', async (_case, answer, text) => {
    swap.mockResolvedValue(answer);
    await withProfiles([ANN, BOB, CY]);
    renderWallet();
    fireEvent.press(card(0));
    nextPage();
    tapBeside();
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm' }));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('message-error')).toBeTruthy();
    expect(carouselShown()).toBe(true);
    // The front card changes only after a successful switch, so card 0 keeps its place while card
    // 1 stays in the centre for another try.
    expect(frontCard()).toBe(0);
    expect(UserProfileManager.activeProfileId.value).toBe('1');
  });

  it('follows the active profile when it changes elsewhere', async () => {
    await withProfiles([ANN, BOB, CY]);
    renderWallet();
    // The wallet subscribes to the active id and looks up its place in the saved list, here 2,
    // with no tap involved.
    await act(() => UserProfileManager.applyProfile(CY));
    expect(frontCard()).toBe(2);

    // Also while the carousel is open: it moves to the new card, so a tap beside just closes.
    fireEvent.press(screen.getByTestId('wallet-pocket'));
    await act(() => UserProfileManager.applyProfile(ANN));
    expect(frontCard()).toBe(0);
    tapBeside();
    expect(carouselShown()).toBe(false);
  });

  it('stacks three placeholders without profiles, and never asks to switch', async () => {
    renderWallet();
    expect(screen.getAllByTestId(/^wallet_card_pos_3_/)).toHaveLength(3);
    expect(within(card(1)).getByText('ANORA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wallet-pocket'));
    nextPage();
    // Card 1 is centred and is not the front card, but no profile stands at that index, so the tap
    // closes the carousel instead of asking.
    tapBeside();
    expect(carouselShown()).toBe(false);
    expect(screen.queryByText(/Are you sure/)).toBeNull();
  });

  it('opens a one-card carousel that the next tap closes', async () => {
    await withProfiles([ANN]);
    renderWallet();
    fireEvent.press(screen.getByTestId('wallet-pocket'));
    expect(carouselShown(1)).toBe(true);
    // While the carousel is open the pocket acts like a tap beside the cards. With a single card
    // the centred and front cards are both 0, so it just closes.
    fireEvent.press(screen.getByTestId('wallet-pocket'));
    expect(carouselShown(1)).toBe(false);
    expect(screen.queryByText(/Are you sure/)).toBeNull();
  });
});
