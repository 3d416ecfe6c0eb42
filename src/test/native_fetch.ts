// The native half of Expo's fetch, answering as its Android code does
// (expo/android/src/main/java/expo/modules/fetch: NativeRequest.kt, NativeResponse.kt,
// ExpoFetchModule.kt), so that Expo's own JavaScript (FetchResponse, fetch) runs on top:
// - start() resolves once the headers are in, or rejects when the request fails or is
//   cancelled; the body is then pumped into a native buffer until script streams it;
// - text() waits for the whole body and decodes it as Kotlin's String(bytes, UTF_8)
//   does: each malformed sequence becomes U+FFFD, a byte-order mark is kept; text() and
//   arrayBuffer() empty the buffer, so the body can be had once;
// - cancelling the body's stream before it streams does nothing (cancelStreaming() acts
//   only once streaming has started): the body is still pumped whole into the buffer;
// - cancel() fails a pending start() at once; a body being pumped then ends in an
//   IOException, after which the state still moves on to "completed", so a waiting
//   text() resolves with whatever part of the body had come.
// Plain TypeScript with no test framework: the Hermes bench runs it too.

// Named apart from FetchResponse, which extends this class: its own `finalize` would hide ours.
type Listener = (...args: never[]) => void;

const enum State {
  Initialized,
  Started,
  ResponseReceived,
  BodyCompleted,
  BodyStreamingStarted,
  BodyStreamingCanceled,
  ErrorReceived,
}

/** How the scripted server answers one request. */
export interface NativeAnswer {
  status?: number;
  headers?: [string, string][];
  /** The body as the socket delivers it, piece by piece. */
  chunks?: Uint8Array[];
  /** "headers": nothing ever comes; "body": the headers and the chunks come, then nothing. */
  stall?: 'headers' | 'body';
}

export interface NativeFetchRequest {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
  cancelled: boolean;
  /** Bytes of the body taken off the socket so far. */
  delivered: number;
}

interface Options {
  /** Kotlin's decoding; the bench gives one that hands over text decoded beforehand. */
  decodeUtf8?: (bytes: Uint8Array) => string;
}

/** Runs after the current job, as the native side's coroutines answer script later. */
const later = (step: () => void) => void Promise.resolve().then(step);

class NativeEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener) {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((known) => known !== listener),
    );
  }

  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]) {
    for (const listener of this.listeners.get(event) ?? []) {
      (listener as (...values: unknown[]) => void)(...args);
    }
  }
}

class BaseNativeResponse extends NativeEmitter {
  private state = State.Initialized;
  private readonly waiters: ((state: State) => boolean)[] = [];
  private sink: Uint8Array[] = [];
  private sinkUsed = false;
  error: Error | null = null;
  init: { status: number; headers: [string, string][]; url: string } | null = null;
  /** Ends a stalled pump as OkHttp does once its call is cancelled. */
  breakPump: (() => void) | null = null;

  get bodyUsed() {
    return this.sinkUsed;
  }
  get _rawHeaders() {
    return this.init?.headers ?? [];
  }
  get status() {
    return this.init?.status ?? -1;
  }
  get statusText() {
    return '';
  }
  get url() {
    return this.init?.url ?? '';
  }
  get redirected() {
    return false;
  }

  setState(state: State) {
    this.state = state;
    later(() => {
      for (let i = this.waiters.length - 1; i >= 0; i--) {
        if (this.waiters[i](state)) this.waiters.splice(i, 1);
      }
    });
  }

  waitForStates(states: State[], callback: (state: State) => void) {
    if (states.includes(this.state)) return callback(this.state);
    this.waiters.unshift((state) => {
      if (!states.includes(state)) return false;
      callback(state);
      return true;
    });
  }

  drainSink(): Uint8Array<ArrayBuffer> {
    const size = this.sink.reduce((sum, chunk) => sum + chunk.length, 0);
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of this.sink) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    this.sink = [];
    this.sinkUsed = true;
    return bytes;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === State.ResponseReceived) {
      this.setState(State.BodyStreamingStarted);
      this.emit('didReceiveResponseData', this.drainSink());
    } else if (this.state === State.BodyCompleted) {
      return this.drainSink();
    }
    return null;
  }

  async cancelStreaming(): Promise<void> {
    if (this.state === State.BodyStreamingStarted) this.setState(State.BodyStreamingCanceled);
  }

  /** Kotlin's decoding unless the module was made with another. */
  protected decodeUtf8(bytes: Uint8Array): string {
    return kotlinUtf8(bytes);
  }

  text(): Promise<string> {
    return new Promise((resolve) =>
      this.waitForStates([State.BodyCompleted], () => resolve(this.decodeUtf8(this.drainSink()))),
    );
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    return new Promise((resolve) =>
      this.waitForStates([State.BodyCompleted], () => resolve(this.drainSink().buffer)),
    );
  }

  onStarted() {
    this.setState(State.Started);
  }

  emitRequestCanceled() {
    this.error = new Error('Fetch request has been canceled');
    if (this.state === State.BodyStreamingStarted) {
      this.emit('didFailWithError', this.error.message);
    }
    this.setState(State.ErrorReceived);
    this.breakPump?.();
  }

  onResponse(
    status: number,
    headers: [string, string][],
    url: string,
    answer: NativeAnswer,
    record: NativeFetchRequest,
  ) {
    this.init = { status, headers, url };
    this.setState(State.ResponseReceived);
    const chunks = answer.chunks ?? [];
    let index = 0;
    const pump = () => {
      if (this.state === State.ErrorReceived) return;
      if (index < chunks.length) {
        const data = chunks[index++];
        record.delivered += data.length;
        if (this.state === State.ResponseReceived) this.sink.push(data);
        else if (this.state === State.BodyStreamingStarted) {
          this.emit('didReceiveResponseData', data);
        } else return;
        later(pump);
      } else if (answer.stall === 'body') {
        this.breakPump = () => {
          // The cancelled call's IOException, then the coroutine's end, as in onResponse.
          this.setState(State.ErrorReceived);
          later(() => this.completeBody());
        };
      } else {
        this.completeBody();
      }
    };
    later(pump);
  }

  private completeBody() {
    if (this.state === State.BodyStreamingStarted) this.emit('didComplete');
    this.setState(State.BodyCompleted);
    this.emit('readyForJSFinalization');
  }
}

abstract class BaseNativeRequest {
  private record: NativeFetchRequest | null = null;

  constructor(readonly response: BaseNativeResponse) {}

  /** Notes the request and gives the scripted answer. */
  protected abstract answer(record: NativeFetchRequest): NativeAnswer;

  start(
    url: string,
    init: { method?: string; headers?: [string, string][] },
    body: Uint8Array | null,
  ): Promise<void> {
    const record: NativeFetchRequest = {
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? [],
      body,
      cancelled: false,
      delivered: 0,
    };
    this.record = record;
    const answer = this.answer(record);
    this.response.onStarted();
    if (answer.stall !== 'headers') {
      later(() => {
        if (!record.cancelled) {
          this.response.onResponse(answer.status ?? 200, answer.headers ?? [], url, answer, record);
        }
      });
    }
    return new Promise((resolve, reject) =>
      this.response.waitForStates([State.ResponseReceived, State.ErrorReceived], (state) =>
        state === State.ResponseReceived
          ? resolve()
          : reject(this.response.error ?? new Error('Unknown error')),
      ),
    );
  }

  async cancel(): Promise<void> {
    if (!this.record) return;
    this.record.cancelled = true;
    this.response.emitRequestCanceled();
  }
}

/**
 * A native fetch module (NativeRequest, NativeResponse), what it was asked, and the answer
 * it gives (`respond`, settable; by default an empty 200).
 */
export function createNativeFetch({ decodeUtf8 = kotlinUtf8 }: Options = {}) {
  const requests: NativeFetchRequest[] = [];
  const native = {
    respond: (_request: NativeFetchRequest): NativeAnswer => ({}),
    requests,
    module: {} as { NativeRequest: typeof NativeRequest; NativeResponse: typeof NativeResponse },
  };

  class NativeResponse extends BaseNativeResponse {
    protected decodeUtf8(bytes: Uint8Array): string {
      return decodeUtf8(bytes);
    }
  }

  class NativeRequest extends BaseNativeRequest {
    protected answer(record: NativeFetchRequest): NativeAnswer {
      requests.push(record);
      return native.respond(record);
    }
  }

  native.module = { NativeRequest, NativeResponse };
  return native;
}

/** One shared instance, for tests that install it as Expo's native module. */
export const androidFetch = createNativeFetch();

// Android's String(bytes, UTF_8) (libcore's own decoder, not the JDK's) replaces each
// maximal malformed subpart with one U+FFFD, as a browser's decoder does.
function kotlinUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}
