import type { ScreenContext } from '../ui/screen_context';

// The share flows (vCard file, WhatsApp text) are a chunk of their own, fetched ahead of need once
// the app is idle, so a tap still opens its window within the tap's activation.
export const loadShareFlows = () => import('../services/social_share_service');

export const ShareFlows = {
  async shareViaWhatsApp(screen: ScreenContext, link: string): Promise<void> {
    return (await loadShareFlows()).SocialShareService.shareViaWhatsApp(screen, link);
  },
  async shareVCardFile(screen: ScreenContext, link: string): Promise<void> {
    return (await loadShareFlows()).SocialShareService.shareVCardFile(screen, link);
  },
};
