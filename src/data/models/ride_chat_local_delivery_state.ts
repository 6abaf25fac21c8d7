/** The sending state of a message; it lives only on the device. */
export type RideChatLocalDeliveryState = 'sending' | 'synced' | 'failed';

export const RideChatLocalDeliveryState = {
  /** A local copy whose send is under way. */
  sending: 'sending',
  /** The server has the message. */
  synced: 'synced',
  /** The send failed; the page offers a retry. */
  failed: 'failed',

  text(state: RideChatLocalDeliveryState): string {
    return 'RideChatLocalDeliveryState.' + state;
  },
} as const;
