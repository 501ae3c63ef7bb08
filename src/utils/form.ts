export const EMPTY_MESSAGE = 'Cannot be empty';

/** The shared rule for required fields: only a missing or empty text fails; blanks pass. */
export function validateEmpty(value: string | null | undefined): string | undefined {
  return value === undefined || value === null || value === '' ? EMPTY_MESSAGE : undefined;
}
