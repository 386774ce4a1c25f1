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

/** Called when a device gets its first open socket signed in as uid (held) or loses its last one. */
export type HeldListener = (deviceId: string, uid: string, held: boolean) => void;

/** The devices whose app is open right now, by device id, with the user their socket is signed in as. */
export class PushSockets {
  private readonly devices = new Map<string, Set<Attached>>();
  private readonly heldListeners = new Set<HeldListener>();

  /** Returns the detach function; the socket calls it when it closes or its user changes. */
  attach(deviceId: string, uid: string, send: (message: PushMessage) => boolean): () => void {
    const entry: Attached = { uid, send };
    let set = this.devices.get(deviceId);
    if (!set) this.devices.set(deviceId, (set = new Set()));
    const first = !this.holds(deviceId, uid);
    set.add(entry);
    if (first) this.changed(deviceId, uid, true);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      set.delete(entry);
      if (set.size === 0 && this.devices.get(deviceId) === set) this.devices.delete(deviceId);
      if (!this.holds(deviceId, uid)) this.changed(deviceId, uid, false);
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

  holds(deviceId: string, uid: string): boolean {
    for (const entry of this.devices.get(deviceId) ?? []) if (entry.uid === uid) return true;
    return false;
  }

  /** Every device and user with an open socket. */
  *held(): Iterable<{ deviceId: string; uid: string }> {
    for (const [deviceId, set] of this.devices) {
      for (const uid of new Set([...set].map((e) => e.uid))) yield { deviceId, uid };
    }
  }

  onHeld(fn: HeldListener): () => void {
    this.heldListeners.add(fn);
    return () => this.heldListeners.delete(fn);
  }

  private changed(deviceId: string, uid: string, held: boolean): void {
    for (const fn of this.heldListeners) fn(deviceId, uid, held);
  }

  get size(): number {
    return this.devices.size;
  }
}
