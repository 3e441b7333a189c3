import { isRecord } from './json';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  hasAuthorization: boolean;
  /** The verified user, when the request carried a good ID token. */
  uid: string | null;
  body: unknown;
  at: string;
  /** Set when the body was too big or too deep to keep whole; `body` is then a cut-down text. */
  truncated?: true;
}

export const REDACTED = '[redacted]';
/** The most one entry may take, serialised. */
export const MAX_ENTRY_BYTES = 4096;
const MAX_DEPTH = 8;
const MAX_ITEMS = 50;
const MAX_TEXT = 512;

/** Words of a field name that mark its value as a secret: PINs, BVNs, one-time codes, tokens. */
const SECRET_WORDS = new Set([
  'pin',
  'pins',
  'bvn',
  'otp',
  'token',
  'tokens',
  'secret',
  'password',
  'passcode',
]);
/** Whole field names that carry a one-time code. */
const SECRET_FIELDS = new Set(['code', 'verificationcode', 'smscode', 'emailcode', 'authorization']);
/** A JWT anywhere in a text: three base64url parts, the first a JSON header. */
const JWT = /eyJ[\w-]{4,}\.[\w-]*\.[\w-]*/g;

function isSecretField(name: string): boolean {
  if (SECRET_FIELDS.has(name.toLowerCase())) return true;
  const words = name
    .replace(/([a-z\d])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z\d]+/);
  return words.some((word) => SECRET_WORDS.has(word));
}

interface Copy {
  value: unknown;
  cut: boolean;
}

/** A plain JSON copy of `value` with secrets replaced, bounded in depth, breadth and text length. */
function safeCopy(value: unknown, depth: number): Copy {
  if (value === undefined || value === null || typeof value === 'boolean') return { value, cut: false };
  if (typeof value === 'number') return { value: Number.isFinite(value) ? value : null, cut: false };
  if (typeof value === 'string') {
    const scrubbed = value.replace(JWT, REDACTED);
    return scrubbed.length > MAX_TEXT
      ? { value: `${scrubbed.slice(0, MAX_TEXT)}…`, cut: true }
      : { value: scrubbed, cut: false };
  }
  if (typeof value !== 'object') return { value: null, cut: false };
  if (depth >= MAX_DEPTH) return { value: '[too deep]', cut: true };
  let cut = false;
  if (Array.isArray(value)) {
    const items = value.slice(0, MAX_ITEMS).map((item: unknown) => {
      const copy = safeCopy(item, depth + 1);
      cut ||= copy.cut;
      return copy.value;
    });
    return { value: items, cut: cut || value.length > MAX_ITEMS };
  }
  if (!isRecord(value)) return { value: null, cut: false };
  const out: Record<string, unknown> = {};
  const keys = Object.keys(value);
  for (const key of keys.slice(0, MAX_ITEMS)) {
    if (isSecretField(key)) {
      out[key] = REDACTED;
      continue;
    }
    const copy = safeCopy(value[key], depth + 1);
    cut ||= copy.cut;
    out[key] = copy.value;
  }
  return { value: out, cut: cut || keys.length > MAX_ITEMS };
}

function byteLength(entry: LoggedRequest): number {
  return Buffer.byteLength(JSON.stringify(entry), 'utf8');
}

/** The entry as it is kept: secrets out, only JSON values, at most MAX_ENTRY_BYTES serialised. */
export function loggable(entry: LoggedRequest): { entry: LoggedRequest; bytes: number } {
  const body = safeCopy(entry.body, 0);
  const query = safeCopy(entry.query, 0);
  const kept: LoggedRequest = {
    method: entry.method.slice(0, 16),
    path: entry.path.replace(JWT, REDACTED).slice(0, 512),
    query: isRecord(query.value) ? query.value : {},
    hasAuthorization: entry.hasAuthorization,
    uid: entry.uid,
    body: body.value,
    at: entry.at,
    ...(body.cut || query.cut ? { truncated: true as const } : {}),
  };
  let bytes = byteLength(kept);
  if (bytes <= MAX_ENTRY_BYTES) return { entry: kept, bytes };
  // Still too big: keep the start of the body's text, then of the query, in the room that is left.
  const bare: LoggedRequest = { ...kept, query: {}, body: '', truncated: true };
  const room = Math.max(0, MAX_ENTRY_BYTES - byteLength(bare) - 64);
  bare.body = `${JSON.stringify(kept.body).slice(0, room)}…`;
  bytes = byteLength(bare);
  while (bytes > MAX_ENTRY_BYTES && typeof bare.body === 'string' && bare.body.length > 1) {
    bare.body = `${bare.body.slice(0, Math.floor(bare.body.length * 0.8))}…`;
    bytes = byteLength(bare);
  }
  return { entry: bare, bytes };
}

/**
 * The most recent requests under /api/v1, oldest first. Tokens are never kept, secrets in bodies and
 * queries are redacted, and the log is bounded both in entries and in bytes.
 */
export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = [];
  private totalBytes = 0;

  constructor(
    private readonly capacity = 10_000,
    private readonly maxBytes = 4 * 1024 * 1024,
  ) {}

  record(entry: LoggedRequest): void {
    const kept = loggable(entry);
    this.entries.push(kept);
    this.totalBytes += kept.bytes;
    let drop = 0;
    let dropped = 0;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > this.capacity || this.totalBytes - dropped > this.maxBytes)
    ) {
      dropped += this.entries[drop]?.bytes ?? 0;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.totalBytes -= dropped;
    }
  }

  recent(filter: { path?: string; uid?: string; method?: string; limit?: number }): LoggedRequest[] {
    const matching = this.entries
      .map((e) => e.entry)
      .filter(
        (e) =>
          (filter.path === undefined || e.path === filter.path) &&
          (filter.uid === undefined || e.uid === filter.uid) &&
          (filter.method === undefined || e.method === filter.method.toUpperCase()),
      );
    return filter.limit === undefined ? matching : matching.slice(-filter.limit);
  }

  /** The serialised size of what the log holds. */
  get bytes(): number {
    return this.totalBytes;
  }

  clear(): void {
    this.entries = [];
    this.totalBytes = 0;
  }
}
