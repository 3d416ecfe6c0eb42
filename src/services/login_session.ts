import { isJsonObject, textForm, textFormIfPresent } from '../utils/json_text';
import type { JsonObject, JsonValue } from '../utils/json_text';
import { Preferences, SessionKeys } from './preferences';

/** Stores what a successful login answer says about the user, in order: id, then name. */
export async function storeLoginSession(answer: JsonObject): Promise<void> {
  const prefs = await Preferences.getInstance();

  // A top-level key wins even when it holds null (which then fails as "null" is no integer).
  let idText: string | null = null;
  if (Object.prototype.hasOwnProperty.call(answer, 'user_id')) {
    idText = textForm(answer, 'user_id');
  } else {
    const data = loginData(answer);
    if (data !== null) idText = textFormIfPresent(data, 'user_id');
  }
  if (idText !== null) await prefs.setInt(SessionKeys.userId, parseIntegerText(idText));

  let name: JsonValue | undefined = answer.username;
  if (name === undefined || name === null) name = loginData(answer)?.username;
  if (typeof name === 'string') {
    await prefs.setString(SessionKeys.username, name);
  } else if (name !== undefined && name !== null) {
    throw new Error('The login answer has a user name that is not a text');
  }
}

/** The login answer's `data` object, or null when absent; any other type is a bad answer. */
function loginData(answer: JsonObject): JsonObject | null {
  const data = answer.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data))
    throw new Error('The login answer has a data value that is not an object');
  return data;
}

function parseIntegerText(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value)) throw new Error(`Not a user id: ${text}`);
  return value;
}
