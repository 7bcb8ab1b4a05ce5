import Pusher, { type Channel } from "pusher-js";
import type { Instance } from "./instances";

/** The realtime key the test servers run with. */
export const REALTIME_KEY = "tovanarealtimekey001";

/** The app's realtime client on `instance`, authorised by that instance's REST API. */
export function socketOn(instance: Instance, token: string, sockets: Pusher[]): Pusher {
  const socket = new Pusher(REALTIME_KEY, {
    cluster: "x",
    wsHost: "127.0.0.1",
    wsPort: Number(new URL(instance.url).port),
    forceTLS: false,
    enabledTransports: ["ws"],
    disableStats: true,
    channelAuthorization: {
      endpoint: `${instance.url}/api/broadcasting/auth`,
      transport: "ajax",
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    },
  });
  sockets.push(socket);
  return socket;
}

export function subscribed(socket: Pusher, name: string): Promise<Channel> {
  const channel = socket.subscribe(name);
  return new Promise((resolve, reject) => {
    channel.bind("pusher:subscription_succeeded", () => resolve(channel));
    channel.bind("pusher:subscription_error", reject);
  });
}

export function nextEvent(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => channel.bind(event, resolve));
}
