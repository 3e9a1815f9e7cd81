import { useCallback, useEffect, useRef, useState } from 'react';
import {
  DEFAULT_CONTACT_SORT,
  readContactSort,
  writeContactSort,
  type ContactSort,
} from '../services/contact_sort_choice';
import type { ScreenContext } from '../ui/screen_context';

/**
 * The contact list's order, kept from one opening (and start) to the next. The list starts newest
 * first and takes the stored order once it is read, unless the user has already chosen one.
 */
export function useContactSort(screen: ScreenContext): [ContactSort, (sort: ContactSort) => void] {
  const [sort, setSort] = useState<ContactSort>(DEFAULT_CONTACT_SORT);
  const chosen = useRef(false);

  useEffect(() => {
    void readContactSort().then((stored) => {
      if (screen.isMounted() && !chosen.current) setSort(stored);
    });
  }, [screen]);

  const choose = useCallback((next: ContactSort) => {
    chosen.current = true;
    setSort(next);
    // The list is sorted already; a failed write only means the next opening starts newest first.
    void writeContactSort(next);
  }, []);

  return [sort, choose];
}
