/** A browser's Push API subscription, by the club segment it was made for. */
export interface PushSubscriptionsTable {
  endpoint: string;
  p256dh: string;
  auth: string;
  segment: string;
  user_id: string;
  created_at: number;
}
