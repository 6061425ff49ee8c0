// The part of web-push 4 (ESM, without types of its own) this server uses.
declare module 'web-push' {
  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  // Encrypts the payload with the subscription's keys and signs the headers, but sends nothing:
  // the caller makes the request.
  export function generateRequestDetails(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    payload: string,
    options: {
      vapidDetails: { subject: string; publicKey: string; privateKey: string };
      TTL?: number;
      urgency?: 'very-low' | 'low' | 'normal' | 'high';
      /**
       * At most 32 URL-safe base64 characters, or web-push throws.
       */
      topic?: string;
      contentEncoding?: 'aes128gcm' | 'aesgcm';
    },
  ): RequestDetails;
  // Each call makes a new pair; subscriptions are bound to the public key they were made with.
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
}
