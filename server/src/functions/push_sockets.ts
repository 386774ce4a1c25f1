/** A push message as devices receive it, over the socket and by Web Push alike. */
export interface PushMessage {
  messageId: string;
  notification: { title: string; body: string; image: string; sound: string };
  data: { initialPageName: string; parameterData: string };
}

interface Attached {
  uid: string;
  send(message: PushMessage): boolean;
}

/** The devices whose app is open right now, by device id, with the user their socket is signed in as. */
export class PushSockets {
  private readonly devices = new Map<string, Set<Attached>>();

  /** Returns the detach function; the socket calls it when it closes or its user changes. */
  attach(deviceId: string, uid: string, send: (message: PushMessage) => boolean): () => void {
    const entry: Attached = { uid, send };
    let set = this.devices.get(deviceId);
    if (!set) this.devices.set(deviceId, (set = new Set()));
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.devices.get(deviceId) === set) this.devices.delete(deviceId);
    };
  }

  /** True when at least one open socket of the device, signed in as uid, took the message. */
  deliver(deviceId: string, uid: string, message: PushMessage): boolean {
    let delivered = false;
    for (const entry of this.devices.get(deviceId) ?? []) {
      if (entry.uid === uid && entry.send(message)) delivered = true;
    }
    return delivered;
  }

  get size(): number {
    return this.devices.size;
  }
}
