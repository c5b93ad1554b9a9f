import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { isoDateTime } from "../dates";
import type { Db } from "../db";

/** A notification as the gateway delivers it. */
export interface Notification {
  message: string;
  additionalData: { notId?: unknown; [key: string]: unknown };
}

/** Device facts of a registration. */
export interface Device {
  platform: string;
  manufacturer: string;
  model: string;
  serial: string;
}

/** One open event stream. */
export interface StreamWriter {
  /** Writes one notification; false when the stream could not take it. */
  write(notification: Notification): boolean;
  end(): void;
}

/** A registration as its client is given it: the id it hands on, and the secret it keeps. */
export interface Registration {
  registrationId: string;
  secret: string;
}

/** The push gateway: registrations, the queue per registration and the open streams. */
export interface PushHub {
  /**
   * Registers a client: a new random id and secret, unless the client proves with `renewing` that it
   * holds a registration already, which then stays as it is (as a phone's push token does).
   */
  register(device: Device, renewing?: Registration): Registration;
  isRegistered(registrationId: string): boolean;
  /** Whether `secret` is the one given with that registration. */
  holdsSecret(registrationId: string, secret: string): boolean;
  /** Sends to the given registrations; assigns a fresh notId when the notification has none. */
  send(registrationIds: string[], notification: Notification): unknown;
  /** The registrations that a user's logins recorded. */
  registrationsOfUser(userId: number): string[];
  /** Attaches a stream, first flushing what was queued; returns the detach function. */
  attach(registrationId: string, writer: StreamWriter): () => void;
  finish(registrationId: string, notId: string): boolean;
  /** Unbinds the registration from whichever user it is bound to: that user logged out on the device. */
  unbind(registrationId: string): void;
  closeAll(): void;
}

/** Builds the gateway over the database; streams live in memory. */
export function createPushHub(db: Db): PushHub {
  const streams = new Map<string, Set<StreamWriter>>();

  const isRegistered = (registrationId: string) =>
    db.prepare("SELECT 1 FROM push_registrations WHERE registration_id = ?").get(registrationId) !== undefined;
  const markDelivered = db.prepare("UPDATE push_deliveries SET delivered = ? WHERE id = ?");

  function deliver(registrationId: string, deliveryId: number, notification: Notification): void {
    for (const writer of streams.get(registrationId) ?? []) {
      if (writer.write(notification)) markDelivered.run(isoDateTime(new Date()), deliveryId);
    }
  }

  const digest = (secret: string) => createHash("sha256").update(secret).digest();
  const holdsSecret = (registrationId: string, secret: string) => {
    const stored = db.prepare("SELECT secret_hash FROM push_registrations WHERE registration_id = ?").pluck().get(registrationId);
    if (typeof stored !== "string" || secret === "") return false;
    return timingSafeEqual(Buffer.from(stored, "hex"), digest(secret));
  };

  return {
    register(device, renewing) {
      if (renewing && holdsSecret(renewing.registrationId, renewing.secret)) {
        db.prepare(
          "UPDATE push_registrations SET platform = ?, manufacturer = ?, model = ?, serial = ? WHERE registration_id = ?",
        ).run(device.platform, device.manufacturer, device.model, device.serial, renewing.registrationId);
        return renewing;
      }
      // Nothing the client sends picks the id: knowing a device's serial must not give its registration.
      const registration = {
        registrationId: randomBytes(18).toString("base64url"),
        secret: randomBytes(32).toString("base64url"),
      };
      db.prepare(
        "INSERT INTO push_registrations (registration_id, platform, manufacturer, model, serial, registered, secret_hash) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(
        registration.registrationId,
        device.platform,
        device.manufacturer,
        device.model,
        device.serial,
        isoDateTime(new Date()),
        digest(registration.secret).toString("hex"),
      );
      return registration;
    },
    holdsSecret,
    isRegistered,
    send(registrationIds, notification) {
      let notId = notification.additionalData.notId;
      if (notId === undefined || notId === null || notId === "") {
        notId = Number(db.prepare("INSERT INTO push_ids (created) VALUES (?)").run(isoDateTime(new Date())).lastInsertRowid);
      }
      const complete: Notification = { message: notification.message, additionalData: { ...notification.additionalData, notId } };
      const insert = db.prepare("INSERT INTO push_deliveries (registration_id, not_id, payload, queued) VALUES (?, ?, ?, ?)");
      for (const registrationId of registrationIds) {
        if (!isRegistered(registrationId)) continue;
        const row = insert.run(registrationId, String(notId), JSON.stringify(complete), isoDateTime(new Date()));
        deliver(registrationId, Number(row.lastInsertRowid), complete);
      }
      return notId;
    },
    registrationsOfUser(userId) {
      const rows = db
        .prepare("SELECT registration_id FROM user_devices WHERE user_id = ? ORDER BY registration_id")
        .all(userId) as {
        registration_id: string;
      }[];
      return rows.map((row) => row.registration_id);
    },
    attach(registrationId, writer) {
      const set = streams.get(registrationId) ?? new Set<StreamWriter>();
      streams.set(registrationId, set);
      set.add(writer);
      const queued = db
        .prepare("SELECT id, payload FROM push_deliveries WHERE registration_id = ? AND delivered IS NULL ORDER BY id")
        .all(registrationId) as { id: number; payload: string }[];
      for (const row of queued) {
        if (writer.write(JSON.parse(row.payload) as Notification)) markDelivered.run(isoDateTime(new Date()), row.id);
      }
      return () => {
        set.delete(writer);
        if (set.size === 0) streams.delete(registrationId);
      };
    },
    finish(registrationId, notId) {
      const found = db
        .prepare("UPDATE push_deliveries SET finished = COALESCE(finished, ?) WHERE registration_id = ? AND not_id = ?")
        .run(isoDateTime(new Date()), registrationId, notId);
      return found.changes > 0;
    },
    unbind(registrationId) {
      db.prepare("DELETE FROM user_devices WHERE registration_id = ?").run(registrationId);
    },
    closeAll() {
      for (const set of streams.values()) for (const writer of set) writer.end();
      streams.clear();
    },
  };
}
