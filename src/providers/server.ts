/**
 * The one exchange with the service: a form-encoded POST (or, for the photo, a multipart POST)
 * answered by a JSON envelope {"status", "data", "mensaje"}. Every state holder goes through
 * here; none builds a body or judges an envelope itself.
 */
import { SUBIDA_FOTO } from '../base/protocolo';
import { session } from '../base/session';
import { isJsonNumber, numberValue } from '../entidades/json';
import {
  charsetOf,
  CONNECTION_TEXT,
  decodeText,
  encodeForm,
  type FormFields,
  parseEnvelope,
  ServerException,
  TIMEOUT_TEXT,
  TimeoutError,
  TransportError,
  utf8Bytes,
} from './wire';

export * from './wire';

// ---------------------------------------------------------------------------------------------
// The exchange.

export type FetchLike = (
  url: string,
  init: { method: string; headers: [string, string][]; body: string | Uint8Array; signal?: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export type ServerConfig = {
  /** The fetch to use; tests aim it at a scripted server. */
  fetch: FetchLike;
  /** The service base URL; ends in "/". Endpoint paths are appended as they are. */
  baseUrl: string;
  /** Time allowed for a whole exchange, answer body included. */
  timeoutMs: number;
};

/** A decoded answer: the HTTP status, the body text and the envelope. */
export type Answer = {
  httpStatus: number;
  body: string;
  envelope: Record<string, unknown>;
  /** HTTP 200 and "status" the number 0. */
  ok: boolean;
  data: unknown;
  mensaje: unknown;
  /** The answer's HTTP headers. */
  headers: { get(name: string): string | null };
};

/** The platform's own fetch (React Native's on phones, the browser's on web). */
export const platformFetch: FetchLike = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as unknown as ReturnType<FetchLike>;

export class Server {
  constructor(readonly cfg: ServerConfig) {}

  /** Sends and waits for the whole answer, within the time-out. */
  private async send(
    path: string,
    headers: [string, string][],
    body: string | Uint8Array,
  ): Promise<{ status: number; headers: Answer['headers']; bytes: Uint8Array }> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller?.abort();
        reject(new TimeoutError(TIMEOUT_TEXT));
      }, this.cfg.timeoutMs);
    });
    const exchange = (async () => {
      const response = await this.cfg.fetch(this.cfg.baseUrl + path, {
        method: 'POST',
        headers,
        body,
        signal: controller?.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, bytes };
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } catch (error) {
      if (timedOut)
        throw error instanceof TimeoutError ? error : new TimeoutError(TIMEOUT_TEXT, { cause: error });
      if (error instanceof TransportError) throw error;
      throw new TransportError(CONNECTION_TEXT, { cause: error });
    } finally {
      clearTimeout(timer);
      exchange.catch(() => undefined);
    }
  }

  private judge(status: number, body: string, headers: Answer['headers']): Answer {
    const envelope = parseEnvelope(body);
    const ok = status === 200 && isJsonNumber(envelope.status) && numberValue(envelope.status) === 0;
    return {
      httpStatus: status,
      body,
      envelope,
      ok,
      data: envelope.data,
      mensaje: envelope.mensaje,
      headers,
    };
  }

  /**
   * One form exchange: encodes the form, posts it with the two headers, decodes the answer with
   * its character set, hands the body text to `onBody` and parses the envelope. Transport
   * failures raise TransportError, undecodable answers DecodingError; a refusal is an Answer
   * whose `ok` is false.
   */
  async exchange(path: string, fields: FormFields, onBody?: (body: string) => void): Promise<Answer> {
    const headers: [string, string][] = [
      ['authorization', `Basic ${session.jwtToken}`],
      ['content-type', 'application/x-www-form-urlencoded'],
    ];
    const answer = await this.send(path, headers, encodeForm(fields));
    const body = decodeText(answer.bytes, charsetOf(answer.headers.get('content-type')));
    onBody?.(body);
    return this.judge(answer.status, body, answer.headers);
  }

  /** The raising style: yields "data" on success, raises ServerException on a refusal. */
  async post(path: string, fields: FormFields, onBody?: (body: string) => void): Promise<unknown> {
    return (await this.postAnswer(path, fields, onBody)).data;
  }

  /** The raising style for a caller that reads more of a successful answer than its "data". */
  async postAnswer(path: string, fields: FormFields, onBody?: (body: string) => void): Promise<Answer> {
    const answer = await this.exchange(path, fields, onBody);
    if (!answer.ok) throw new ServerException(answer.mensaje, answer.httpStatus);
    return answer;
  }

  /**
   * The photo upload: one multipart part "file" named "imagen.jpg" of type
   * application/octet-stream, with only the authorization header. The answer is read as UTF-8
   * whatever its header says.
   */
  async upload(path: string, jpeg: Uint8Array): Promise<Answer> {
    const boundary = `----quenvor${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
    const head = utf8Bytes(
      `--${boundary}\r\n` +
        `content-disposition: form-data; name="${SUBIDA_FOTO.parte}"; filename="imagen.jpg"\r\n` +
        'content-type: application/octet-stream\r\n\r\n',
    );
    const tail = utf8Bytes(`\r\n--${boundary}--\r\n`);
    const body = new Uint8Array(head.length + jpeg.length + tail.length);
    body.set(head, 0);
    body.set(jpeg, head.length);
    body.set(tail, head.length + jpeg.length);
    const headers: [string, string][] = [
      ['authorization', `Basic ${session.jwtToken}`],
      ['content-type', `multipart/form-data; boundary=${boundary}`],
    ];
    const answer = await this.send(path, headers, body);
    return this.judge(answer.status, decodeText(answer.bytes, 'utf-8'), answer.headers);
  }
}
