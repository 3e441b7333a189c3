import type { Server } from 'socket.io';
import type { TokenVerifier } from './auth';
import { isRecord } from './json';

export const userRoom = (uid: string): string => `user:${uid}`;

/** What the guard learned of a socket's user, kept in `socket.data`. */
export interface SocketIdentity {
  uid?: string;
  phoneNumber?: string | null;
}

/**
 * Admits only sockets whose handshake `auth.token` is a good ID token, and puts each socket in its
 * user's room so `emitToUser` reaches it.
 */
export function guardSockets(io: Server, verifyIdToken: TokenVerifier): void {
  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = isRecord(auth) ? auth['token'] : undefined;
    if (typeof token !== 'string' || token === '') {
      next(new Error('Unauthorized'));
      return;
    }
    verifyIdToken(token).then(
      (identity) => {
        if (identity === null) {
          next(new Error('Unauthorized'));
          return;
        }
        const data = socket.data as SocketIdentity;
        data.uid = identity.uid;
        data.phoneNumber = identity.phoneNumber;
        void socket.join(userRoom(identity.uid));
        next();
      },
      () => next(new Error('Unauthorized')),
    );
  });
}

export function emitToUser(io: Server, uid: string, event: string, payload: unknown): number {
  const room = userRoom(uid);
  const reached = io.of('/').adapter.rooms.get(room)?.size ?? 0;
  io.to(room).emit(event, payload);
  return reached;
}
