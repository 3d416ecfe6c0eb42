/** JSON already written (by SQLite), placed into an answer as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Whether an answer carries written JSON, and so needs `answerBody` to be sent. */
export function hasJsonText(answer: Record<string, unknown>): boolean {
  return Object.values(answer).some((value) => value instanceof JsonText);
}

/** The answer's body as `JSON.stringify` would write it, with any written JSON put in place. */
export function answerBody(answer: Record<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of Object.entries(answer)) {
    // As JSON.stringify does, a member left undefined is left out.
    if (value === undefined) continue;
    const text = value instanceof JsonText ? value.text : JSON.stringify(value);
    members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
