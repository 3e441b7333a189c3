import { Subject, type Observable } from 'rxjs';
import { EnvironmentConfig } from '@/core/config/environment_config';
import { firebaseIdTokenOrNull } from '@/core/security/firebase_id_token';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

/** An account event as the account service reads it: the event name and its payload. */
export interface AccountEvent extends JsonObject {
  type: unknown;
  data?: unknown;
}

/** Who is signed in, as far as the socket needs to know. */
export interface IdentitySource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  currentUserId(): string | null;
}

/** The part of a Socket.IO client socket this service uses. */
export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}

export interface RealtimeSocketOptions {
  transports: string[];
  path: string;
  auth: { token: string };
  autoConnect: boolean;
  forceNew: boolean;
  reconnection: boolean;
  reconnectionAttempts: number;
  reconnectionDelay: number;
}

export type SocketConnector = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

export interface WebSocketServiceOptions {
  /** Resolved on first use, so the identity service can be registered after this one. */
  identity?: () => IdentitySource;
  url?: () => string;
  /** Loads the Socket.IO client; kept lazy so it stays out of the first bundle. */
  loadConnector?: () => Promise<SocketConnector>;
  heartbeatIntervalMs?: number;
  /** A tick this many whole seconds after the last "pong" reconnects. */
  pongTimeoutSeconds?: number;
  now?: () => number;
}

const accountEvents = [
  'mainAccount.upsert',
  'mainAccount.deleted',
  'subAccount.upsert',
  'subAccount.deleted',
  'accounts.refresh',
] as const;

async function loadSocketIo(): Promise<SocketConnector> {
  const { io } = await import('socket.io-client');
  return (url, options) => io(url, options);
}

// Until the runtime identity service is registered, the Firebase client's current user is the identity.
async function defaultIdentity(): Promise<IdentitySource> {
  const { firebaseAuth } = await import('@/core/config/firebase');
  const auth = firebaseAuth();
  return {
    getIdToken: (forceRefresh = false) => firebaseIdTokenOrNull(auth, forceRefresh),
    currentUserId: () => auth.currentUser?.uid ?? null,
  };
}

interface Session {
  readonly socket: RealtimeSocket;
  readonly uid: string | null;
  readonly generation: number;
  /** Until the first connect or connect_error: overlapping connect() calls join it. */
  handshaking: boolean;
}

/**
 * The app's one real-time connection. Server events become broadcast streams
 * that do not replay; the connection is tied to the signed-in user, and
 * whatever arrives after that user's session ended is dropped.
 */
export class WebSocketService {
  private static _instance: WebSocketService | undefined;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  private readonly options: WebSocketServiceOptions;
  private readonly heartbeatIntervalMs: number;
  private readonly pongTimeoutSeconds: number;
  private readonly now: () => number;
  private _identity: IdentitySource | undefined;
  private session: Session | null = null;
  /** Bumped by disconnect(): work started for an earlier session stops at its next await. */
  private generation = 0;
  private opening: Promise<void> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private lastPong: number | null = null;

  private readonly balance = new Subject<JsonObject>();
  private readonly transactions = new Subject<JsonObject>();
  private readonly notifications = new Subject<JsonObject>();
  private readonly chatMessages = new Subject<JsonObject>();
  private readonly typing = new Subject<JsonObject>();
  private readonly accounts = new Subject<AccountEvent>();
  private readonly connection = new Subject<boolean>();
  private readonly reconnected = new Subject<void>();
  /** Whose socket has connected since the last sign-out: a later connect for them is a reconnect. */
  private connectedUid: string | null = null;

  constructor(options: WebSocketServiceOptions = {}) {
    this.options = options;
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 30_000;
    this.pongTimeoutSeconds = options.pongTimeoutSeconds ?? 35;
    this.now = options.now ?? Date.now;
  }

  /** Payloads of "balance:update". */
  get balanceUpdates(): Observable<JsonObject> {
    return this.balance.asObservable();
  }

  /** Payloads of "transaction:update". */
  get transactionUpdates(): Observable<JsonObject> {
    return this.transactions.asObservable();
  }

  /** Payloads of "notification:new". */
  get notificationUpdates(): Observable<JsonObject> {
    return this.notifications.asObservable();
  }

  /** Payloads of "chat:message". */
  get chatMessageUpdates(): Observable<JsonObject> {
    return this.chatMessages.asObservable();
  }

  /** Payloads of "chat:typing". */
  get typingUpdates(): Observable<JsonObject> {
    return this.typing.asObservable();
  }

  /** Account events as {type, data}. */
  get accountUpdates(): Observable<AccountEvent> {
    return this.accounts.asObservable();
  }

  /** True on every (re)connect, false on a disconnect or a connection error. */
  get connectionState(): Observable<boolean> {
    return this.connection.asObservable();
  }

  /**
   * A connect of the signed-in user after an earlier one since sign-in: whatever the backend pushed
   * in between was missed, so listeners re-read over REST.
   */
  get reconnects(): Observable<void> {
    return this.reconnected.asObservable();
  }

  /** The current connection, for a read of its state. */
  get socket(): { readonly connected: boolean } | null {
    return this.session?.socket ?? null;
  }

  get isConnected(): boolean {
    return this.session?.socket.connected ?? false;
  }

  /** Opens the connection unless one is up or being set up for the signed-in user. Never fails. */
  connect(): Promise<void> {
    const session = this.session;
    if (session && (session.socket.connected || session.handshaking) && this.isOwnedByCurrentUser(session)) {
      return Promise.resolve();
    }
    if (this.opening) return this.opening;
    const opening = this.open().finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  /** Ends the session's connection (sign-out); the next connect() uses the then signed-in user's token. */
  disconnect(): void {
    this.generation += 1;
    this.opening = null;
    this.connectedUid = null;
    this.closeSession();
  }

  /** Hands over the app's identity service; the next connect() reads its token. */
  setIdentitySource(identity: IdentitySource): void {
    this._identity = identity;
  }

  joinChat(chatId: string): void {
    this.session?.socket.emit('chat:join', chatId);
  }

  leaveChat(chatId: string): void {
    this.session?.socket.emit('chat:leave', chatId);
  }

  sendTypingIndicator(chatId: string, isTyping: boolean): void {
    this.session?.socket.emit('chat:typing', { chatId, isTyping });
  }

  private async identity(): Promise<IdentitySource> {
    if (this._identity === undefined) {
      const resolved = this.options.identity ? this.options.identity() : await defaultIdentity();
      this._identity ??= resolved;
    }
    return this._identity;
  }

  private isOwnedByCurrentUser(session: Session): boolean {
    return this._identity !== undefined && session.uid === this._identity.currentUserId();
  }

  private async open(): Promise<void> {
    const generation = this.generation;
    try {
      const identity = await this.identity();
      const token = await identity.getIdToken();
      if (generation !== this.generation) return;
      const uid = identity.currentUserId();
      // A socket of someone who is no longer signed in never outlives their session.
      if (this.session && this.session.uid !== uid) this.closeSession();
      if (!token) {
        AppLogger.error('Cannot connect to WebSocket: No auth token');
        return;
      }
      const connector = await (this.options.loadConnector ?? loadSocketIo)();
      if (generation !== this.generation) return;
      const url = this.options.url ? this.options.url() : EnvironmentConfig.wsUrl;
      this.closeSession();
      const socket = connector(url, {
        transports: ['websocket'],
        path: '/socket.io',
        auth: { token },
        autoConnect: true,
        // Each socket gets its own manager, so a replaced one cannot share its reconnection.
        forceNew: true,
        reconnection: true,
        reconnectionAttempts: 5,
        reconnectionDelay: 1000,
      });
      const session: Session = { socket, uid, generation, handshaking: true };
      this.session = session;
      this.bind(session);
    } catch (error) {
      AppLogger.error('WebSocket connection error', { error });
    }
  }

  /** Events of a replaced socket, of an ended session or of another user are dropped. */
  private isLive(session: Session): boolean {
    return (
      session === this.session &&
      session.generation === this.generation &&
      session.uid === (this._identity?.currentUserId() ?? null)
    );
  }

  private bind(session: Session): void {
    const { socket } = session;
    socket.on('connect', () => {
      session.handshaking = false;
      if (!this.isLive(session)) {
        if (session === this.session) this.closeSession();
        return;
      }
      this.connection.next(true);
      this.lastPong = this.now();
      socket.emit('balance:subscribe');
      this.startHeartbeat();
      const again = session.uid !== null && this.connectedUid === session.uid;
      this.connectedUid = session.uid;
      if (again) this.reconnected.next();
    });
    socket.on('disconnect', () => {
      if (session !== this.session) return;
      this.stopHeartbeat();
      this.connection.next(false);
    });
    socket.on('connect_error', (error) => {
      session.handshaking = false;
      if (session !== this.session) return;
      AppLogger.error('WebSocket connect error', { error });
      this.connection.next(false);
    });
    socket.on('error', (error) => {
      if (session !== this.session) return;
      AppLogger.error('WebSocket error', { error });
    });
    socket.on('pong', () => {
      if (this.isLive(session)) this.lastPong = this.now();
    });

    const forwardObject = (event: string, subject: Subject<JsonObject>): void => {
      socket.on(event, (payload) => {
        if (this.isLive(session) && isJsonObject(payload)) subject.next({ ...payload });
      });
    };
    forwardObject('balance:update', this.balance);
    forwardObject('transaction:update', this.transactions);
    forwardObject('notification:new', this.notifications);
    forwardObject('chat:message', this.chatMessages);
    forwardObject('chat:typing', this.typing);

    socket.on('account:update', (payload) => {
      if (!this.isLive(session)) return;
      const event: JsonObject = isJsonObject(payload) ? { ...payload } : { data: payload };
      if (event['type'] === undefined || event['type'] === null) event['type'] = 'account.update';
      this.accounts.next({ ...event, type: event['type'] });
    });
    for (const name of accountEvents) {
      socket.on(name, (payload) => {
        if (!this.isLive(session)) return;
        try {
          this.accounts.next({ type: name, data: isJsonObject(payload) ? { ...payload } : payload });
        } catch (error) {
          AppLogger.error(`Failed to forward account event ${name}`, {
            error,
            stackTrace: error instanceof Error ? error.stack : undefined,
          });
        }
      });
    }
  }

  private closeSession(): void {
    const session = this.session;
    if (!session) return;
    this.session = null;
    this.stopHeartbeat();
    const wasConnected = session.socket.connected;
    session.socket.off();
    session.socket.disconnect();
    if (wasConnected) this.connection.next(false);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => this.tick(), this.heartbeatIntervalMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private tick(): void {
    const session = this.session;
    if (!session || !session.socket.connected) return;
    if (this.lastPong !== null && Math.floor((this.now() - this.lastPong) / 1000) > this.pongTimeoutSeconds) {
      // The server stopped answering: drop this socket and open a new one with a fresh token.
      session.socket.disconnect();
      void this.connect();
      return;
    }
    session.socket.emit('ping');
  }
}
