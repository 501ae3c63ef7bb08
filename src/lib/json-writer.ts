// JavaScript numbers do not say whether they are whole or floating point, but
// the backend's floating-point fields are written with a fraction part
// (40 -> 40.0). Floating-point values are marked with `float()` so that one
// writer can honour that for every request body.

export class JsonFloat {
  constructor(readonly value: number) {}
}

export const float = (value: number): JsonFloat => new JsonFloat(value);

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonFloat
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

/** Shortest decimal text that reads back to the same value; integral values keep ".0". */
export function formatFloat(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Cannot write ${value} as a number`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function formatWhole(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Cannot write ${value} as a number`);
  return String(value);
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonFloat) return formatFloat(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return formatWhole(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => writeJson(item)).join(',')}]`;
  const members = Object.entries(value as Record<string, JsonValue | undefined>)
    .filter((entry): entry is [string, JsonValue] => entry[1] !== undefined)
    .map(([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`);
  return `{${members.join(',')}}`;
}
