import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { locationShown } from '@/core/feedback/feedback_on_arrival';

/**
 * Placed inside the router: every navigation (push, pop, replace) clears the visible feedback, and
 * messages held back for the move's arrival wait for the location the router shows.
 */
export function FeedbackNavigatorObserver(): null {
  const { key, pathname, search } = useLocation();
  const lastKey = useRef(key);
  useEffect(() => {
    if (key !== lastKey.current) {
      lastKey.current = key;
      FeedbackController.instance.clear();
    }
    locationShown(`${pathname}${search}`);
  }, [key, pathname, search]);
  return null;
}
