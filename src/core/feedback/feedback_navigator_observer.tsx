import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { FeedbackController } from '@/core/feedback/feedback_controller';

/** Placed inside the router: every navigation (push, pop, replace) clears the visible feedback. */
export function FeedbackNavigatorObserver(): null {
  const { key } = useLocation();
  const lastKey = useRef(key);
  useEffect(() => {
    if (key === lastKey.current) return;
    lastKey.current = key;
    FeedbackController.instance.clear();
  }, [key]);
  return null;
}
