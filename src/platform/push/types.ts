export interface PushServiceData {
  type?: string;
  id?: string;
  eventid?: string;
  msgid?: string;
}

export interface PushPayload {
  title: string;
  message: string;
  count?: string;
  sound?: string;
  image?: string;
  additionalData: {
    coldstart: boolean;
    /** The service's own data; may be missing on a malformed notification. */
    additionalData?: PushServiceData;
  };
}

export interface PushHandlers {
  registration(registrationId: string): void;
  notification(payload: PushPayload): void;
  error(message: string): void;
}

export interface PushInitOptions {
  android: { senderID: string };
  ios: { alert: string; badge: string; sound: string };
  windows: Record<string, never>;
}

export interface PushService {
  /** Replaces the handlers of any earlier init, so one notification is handled once. */
  init(options: PushInitOptions, handlers: PushHandlers): void;
}
