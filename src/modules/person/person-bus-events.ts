/** Sent by the real-name authentication after a success; an open wallet reloads on it. */
export const AUTH_UPDATE_EVENT = 'rilo-person-auth-update';

declare module '../../utils/event-bus' {
  interface BusEvents {
    [AUTH_UPDATE_EVENT]: undefined;
  }
}
