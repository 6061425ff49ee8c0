/** A device an account has logged in from: its failed logins are counted apart from strangers'. */
export interface KnownDevicesTable {
  user_id: string;
  /** sha256 of the app's device key, hex. */
  device_hash: string;
  /** Epoch milliseconds. */
  last_login_at: number;
}
