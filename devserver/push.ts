// The push source of the browser build, standing in for Firebase messaging:
// permission, device tokens, and a Server-Sent Events stream per token.
import { randomBytes } from 'node:crypto';
import { sendJson, type Ctx } from './http';

export function handlePush(ctx: Ctx): boolean {
  const route = `${ctx.method} ${ctx.url.pathname}`;
  const { state } = ctx;
  switch (route) {
    case 'GET /push/permission':
      sendJson(ctx.res, 200, { permission: state.pushPermission });
      return true;
    case 'POST /push/register': {
      const token = `standin-push-${randomBytes(12).toString('hex')}`;
      state.deviceTokens.add(token);
      sendJson(ctx.res, 200, { token });
      return true;
    }
    case 'GET /push/events': {
      const token = ctx.url.searchParams.get('token') ?? '';
      if (!state.deviceTokens.has(token)) sendJson(ctx.res, 404, { error: 'Unknown push token' });
      else state.push.open(token, ctx.res);
      return true;
    }
    default:
      return false;
  }
}
