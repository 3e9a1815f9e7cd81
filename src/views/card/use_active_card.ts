import { UserProfileManager } from '../../services/user_profile_manager';
import { useObservable } from '../../ui/use_observable';
import type { ActiveCard } from './card_values';

/** The active profile's card values that a face without a profile of its own shows. */
export function useActiveCard(): ActiveCard {
  const vcard = useObservable(UserProfileManager.activeVCard);
  const name = useObservable(UserProfileManager.activeName);
  const link = useObservable(UserProfileManager.activeLink);
  return { vcard, name, link };
}
