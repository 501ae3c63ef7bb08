import { bodyObject, sendJson, type Ctx } from './http';
import type { User } from './state';

/** A control that cannot do what it was asked answers with this status and text. */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Control = (ctx: Ctx) => unknown;

export function input(ctx: Ctx): Record<string, unknown> {
  return bodyObject(ctx) ?? {};
}

export function userFrom(ctx: Ctx, email: unknown): User {
  if (typeof email !== 'string' || email === '') throw new ControlError(400, 'Missing email');
  const user = ctx.state.userByEmail(email);
  if (!user) throw new ControlError(404, `No user with e-mail ${email}`);
  return user;
}

/** Answers with what the control gives back, or with the status and text of its refusal. */
export function runControl(ctx: Ctx, control: Control): void {
  try {
    sendJson(ctx.res, 200, control(ctx));
  } catch (error) {
    if (!(error instanceof ControlError)) throw error;
    sendJson(ctx.res, error.status, { error: error.message });
  }
}
