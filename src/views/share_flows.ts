/** The send-card row's share flows; the web build fetches them with their first use. */
export { SocialShareService as ShareFlows } from '../services/social_share_service';
