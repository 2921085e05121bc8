import { InjectionToken } from '@angular/core';

/** Messages between the app's windows on this device (every window but the sender hears one). */
export interface WindowChannel {
  post(message: unknown): void;
  listen(heard: (message: unknown) => void): void;
}

/** Opens the channel of that name; null where the browser has none (one window is all there is then). */
export type WindowChannels = (name: string) => WindowChannel | null;

export const WINDOW_CHANNELS = new InjectionToken<WindowChannels>('WindowChannels', {
  providedIn: 'root',
  factory: () => (name) => {
    if (typeof BroadcastChannel !== 'function') return null;
    let channel: BroadcastChannel;
    try {
      channel = new BroadcastChannel(name);
    } catch {
      return null;
    }
    return {
      post: (message) => {
        try {
          channel.postMessage(message);
        } catch {
          // The other windows read the store again on their next occasion.
        }
      },
      listen: (heard) => channel.addEventListener('message', (e) => heard(e.data)),
    };
  },
});
