import { format } from 'date-fns';

/**
 * "Mar 1, 2024 • 2:05 PM": a receipt's date in the device's zone. A time the backend sent without a
 * zone was read as local, so it shows as written; one with "Z" or an offset shows as the local clock.
 */
export function formatReceiptDate(date: Date): string {
  return format(date, "MMM d, yyyy '•' h:mm a");
}
