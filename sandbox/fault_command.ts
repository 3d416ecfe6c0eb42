/*
 * Turns the words of a command line into requests to the sandbox's admin route, and its JSON
 * answers into lines of text. Arguments are only checked for shape here; the server judges whether
 * endpoints, kinds and values are valid. Failures surface as a CommandError.
 */
import { CommandError } from './cli';

const USAGE =
  'Usage: fault <endpoint> <kind> [--times N] [--status N] [--after <endpoint>] ' +
  '[--settles success|failed|never], fault list, fault clear [<endpoint>]';

/**
 * These names double as keys of the JSON body, so they must match what the admin route reads.
 */
const OPTIONS = ['times', 'status', 'after', 'settles'] as const;
const NUMBERS: readonly string[] = ['times', 'status'];

type Json = Record<string, unknown>;

/**
 * `body` is left out for GET and DELETE; the JSON content type goes with a body, and the admin
 * route requires it on a POST.
 */
async function call(baseUrl: string, method: string, route: string, body?: Json): Promise<Json> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl}/__sandbox/${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new CommandError(
      `No sandbox answers at ${baseUrl}; start one with SANDBOX_FAULTS=1 npm run sandbox`,
    );
  }
  // Tested before the body is parsed. The fault routes send no 404 of their own (an unknown
  // endpoint gets a 400), so a 404 means that the admin route is not mounted.
  if (response.status === 404) {
    throw new CommandError(
      `The sandbox at ${baseUrl} runs without faults; restart it with SANDBOX_FAULTS=1`,
    );
  }
  const answer = (await response.json()) as Json;
  if (!response.ok) throw new CommandError(String(answer.error ?? `HTTP ${response.status}`));
  return answer;
}

/**
 * Both setting and listing use this, so a fault reads the same in each.
 */
function describe(endpoint: string, fault: Json): string {
  const parts = [`${endpoint}: ${String(fault.kind)}`];
  // For html and text, 200 is the default and goes unmentioned; a `status` fault always shows its
  // code.
  if (
    fault.kind === 'status' ||
    ((fault.kind === 'html' || fault.kind === 'text') && fault.status !== 200)
  ) {
    parts.push(`status ${String(fault.status)}`);
  }
  if (typeof fault.settles === 'string') parts.push(`settles ${fault.settles}`);
  if (typeof fault.after === 'string') parts.push(`after the next ${fault.after}`);
  parts.push(
    fault.remaining === null
      ? 'until cleared'
      : `${String(fault.remaining)} more request${fault.remaining === 1 ? '' : 's'}`,
  );
  return parts.join(', ');
}

/**
 * Faults live in the running server's memory, so this command sets them through its admin
 * route, as a test does, rather than in the database as the other commands work.
 */
export async function runFaultCommand(args: readonly string[], baseUrl: string): Promise<string> {
  const first = args.at(0);
  const rest = args.slice(1);
  if (first === undefined) throw new CommandError(USAGE);
  if (first === 'list') {
    const faults = Object.entries(await call(baseUrl, 'GET', 'faults'));
    if (faults.length === 0) return 'No faults';
    return faults.map(([endpoint, fault]) => describe(endpoint, fault as Json)).join('\n');
  }
  if (first === 'clear') {
    const endpoint = rest.at(0);
    // Encoding keeps a name such as "api/buy_data" in one path segment, which the route's single
    // parameter needs.
    const answer = await call(
      baseUrl,
      'DELETE',
      endpoint === undefined ? 'faults' : `faults/${encodeURIComponent(endpoint)}`,
    );
    return answer.cleared === 'all' ? 'Cleared every fault' : `Cleared ${String(answer.cleared)}`;
  }
  const kind = rest.at(0);
  const options = rest.slice(1);
  if (kind === undefined) throw new CommandError(`Name the kind of fault. ${USAGE}`);
  const body: Json = { endpoint: first, kind };
  // Options come in pairs: in "--times 1 --after buy_data", i is 0 and then 2.
  for (let i = 0; i < options.length; i += 2) {
    const name = options[i].replace(/^--/, '');
    const value = options.at(i + 1);
    // The prefix is tested separately because the replace leaves a bare "times" unchanged, and
    // that would pass as a known name.
    if (!options[i].startsWith('--') || !(OPTIONS as readonly string[]).includes(name)) {
      throw new CommandError(`Unknown option ${options[i]}. ${USAGE}`);
    }
    if (value === undefined) throw new CommandError(`Give a value for --${name}`);
    // "3" is sent as the number 3, while "once" or "-1" stays text, which the server refuses
    // because it is not an integer.
    body[name] = NUMBERS.includes(name) && /^\d+$/.test(value) ? Number(value) : value;
  }
  const { endpoint, ...fault } = await call(baseUrl, 'POST', 'faults', body);
  return `Set ${describe(String(endpoint), fault)}`;
}
