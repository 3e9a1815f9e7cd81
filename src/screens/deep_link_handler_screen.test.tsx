/*
 * Mounts the deep link page on a fake platform and checks both outcomes of an incoming link. The
 * scanner preference, set or left alone before mounting, decides the outcome; the fake's recorded
 * URLs and the message text reveal it. Checks on the outcome wait, since the page hands the link
 * over a frame after mounting.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { Keys } from '../preference_keys';
import { Routes } from '../routes';
import { renderScreens } from '../test_utils/render_screen';
import { clearMessages } from '../ui/message_bar';
import { DeepLinkHandlerScreen, linkNotOpenedMessage } from './deep_link_handler_screen';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

// Messages are held outside the rendered tree, so one left showing could leak into the next test.
afterEach(() => act(() => clearMessages()));

function openLink(linkAddress: string) {
  renderScreens([
    { name: Routes.deepLink, component: DeepLinkHandlerScreen, params: { linkAddress } },
  ]);
}

describe('DeepLinkHandlerScreen', () => {
  it('shows the home screen and says the link was not opened when it arrives on its own', async () => {
    // The spy still calls through, and must exist before mounting to catch the read.
    const getBool = jest.spyOn(fake.preferences, 'getBool');
    openLink('https://cards.test/p/alice');
    expect(screen.getByText('Hi User !')).toBeTruthy();
    await waitFor(() => expect(getBool).toHaveBeenCalledWith(Keys.isScannerActive));
    await screen.findByText(linkNotOpenedMessage('https://cards.test/p/alice'));
    // Checked last, once the message shows the handler has finished; earlier, an empty list would
    // prove nothing.
    expect(fake.urlLauncher.urls).toEqual([]);
  });

  it('opens the link outward while the scanner is handing a read over', async () => {
    // Must be stored before mounting, because the handler reads it soon after the first frame.
    await fake.preferences.setBool(Keys.isScannerActive, true);
    openLink('https://cards.test/p/alice');
    await waitFor(() => expect(fake.urlLauncher.urls).toEqual(['https://cards.test/p/alice']));
    expect(screen.getByTestId('deep-link-page')).toBeTruthy();
    expect(screen.queryByText(/^Link not opened/)).toBeNull();
  });
});
