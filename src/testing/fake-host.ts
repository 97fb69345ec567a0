import { HostLink, setHostLink } from '../platform/host-link';
import type { JsonMap } from '../json/json';
import { moduleMessageProblems } from './protocol-schema';

interface SentMessage extends JsonMap {
  t: string;
}

export type CallAnswer =
  { reply: unknown } | { error: { code: string; message?: string | null } } | { missing: true } | 'silent';

/** Works out an answer from the call's arguments; a promise is answered once it settles. */
type CallAnswerer = (args: JsonMap | null) => CallAnswer | Promise<CallAnswer>;

const violations: string[] = [];

/**
 * Messages the module sent to any fake host since the last look that the protocol's schema refuses;
 * the unit tests' set-up fails each test that leaves one.
 */
export function takeProtocolViolations(): string[] {
  return violations.splice(0);
}

/**
 * A host for tests: records every message the module sends, checks it against the protocol's
 * schema, and answers `call`s from a table. Answers arrive in a later turn, as a real host's would.
 */
export class FakeHost {
  readonly sent: SentMessage[] = [];
  readonly link: HostLink;
  private readonly answers = new Map<string, CallAnswer | CallAnswerer>();

  constructor(kind: 'android' | 'ios' | 'frame' = 'android') {
    this.link = new HostLink({
      kind,
      send: (text) => {
        const message = JSON.parse(text) as SentMessage;
        const problems = moduleMessageProblems(message);
        if (problems.length > 0) violations.push(`${text}: ${problems.join('; ')}`);
        this.sent.push(message);
        if (message.t === 'call') this.answerCall(message);
      },
    });
    setHostLink(this.link);
  }

  answer(method: string, answer: CallAnswer | CallAnswerer): this {
    this.answers.set(method, answer);
    return this;
  }

  calls(method?: string): SentMessage[] {
    return this.sent.filter((m) => m.t === 'call' && (method === undefined || m.method === method));
  }

  messages(t: string): SentMessage[] {
    return this.sent.filter((m) => m.t === t);
  }

  /** Delivers a host message to the module. */
  deliver(message: JsonMap): void {
    this.link.receive(JSON.stringify(message));
  }

  private answerCall(message: SentMessage): void {
    const method = String(message.method);
    const found = this.answers.get(method);
    const answer =
      typeof found === 'function'
        ? found((message.args as JsonMap | null) ?? null)
        : (found ?? { missing: true });
    if (answer instanceof Promise) {
      // A host that works before it answers (its own network) answers when done.
      void answer.then((done) => this.send(message, done));
      return;
    }
    this.send(message, answer);
  }

  private send(message: SentMessage, answer: CallAnswer): void {
    if (answer === 'silent') return;
    const id = message.id;
    setTimeout(() => {
      if ('reply' in answer) this.deliver({ t: 'reply', id, result: answer.reply });
      else if ('error' in answer) this.deliver({ t: 'error', id, ...answer.error, details: null });
      else this.deliver({ t: 'missing', id });
    }, 0);
  }
}

/** A module without any host: every call fails at once as missing. */
export function noHost(): HostLink {
  const link = new HostLink();
  setHostLink(link);
  return link;
}
