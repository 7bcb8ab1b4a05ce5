import Pusher, { type Channel } from "pusher-js";
import type { Instance } from "./instances";

/** The realtime key the test servers run with. */
export const REALTIME_KEY = "tovanarealtimekey001";

/**
 * A realtime client connected the way the app connects: to the embedded server on the API's port
 * at `url`, its private channels authorised by that server's REST API with `token`.
 */
export function appClient(url: string, key: string, token: string): Pusher {
  return new Pusher(key, {
    cluster: "x",
    wsHost: "127.0.0.1",
    wsPort: Number(new URL(url).port),
    forceTLS: false,
    enabledTransports: ["ws"],
    disableStats: true,
    channelAuthorization: {
      endpoint: `${url}/api/broadcasting/auth`,
      transport: "ajax",
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
    },
  });
}

/** The app's realtime client on `instance`, kept in `sockets` to be closed after the tests. */
export function socketOn(instance: Instance, token: string, sockets: Pusher[]): Pusher {
  const socket = appClient(instance.url, REALTIME_KEY, token);
  sockets.push(socket);
  return socket;
}

/** Subscribes and resolves once the subscription has succeeded. */
export function subscribed(client: Pusher, name: string): Promise<Channel> {
  const channel = client.subscribe(name);
  return new Promise((resolve, reject) => {
    channel.bind("pusher:subscription_succeeded", () => resolve(channel));
    channel.bind("pusher:subscription_error", (error: unknown) => reject(error));
  });
}

/** The channel's next `event`. */
export function nextEvent(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => {
    const handler = (data: unknown) => {
      channel.unbind(event, handler);
      resolve(data);
    };
    channel.bind(event, handler);
  });
}
