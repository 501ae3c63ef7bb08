// The notifications the backend has sent a driver, newest first.
import { randomUUID } from 'node:crypto';
import { signedInUser } from './auth';
import { sendJson, type Ctx } from './http';
import { driverOpportunities, type NotificationJson } from './opportunity-store';
import type { StandInState, User } from './state';

/**
 * The one timestamp goes on both the notification and its inner message, while each gets its own
 * id. A user without a driver record is written as driver 0.
 */
export function addNotification(state: StandInState, user: User, message: { title: string; body: string; createdAt?: string }): NotificationJson {
  const at = message.createdAt ?? new Date().toISOString();
  const notification: NotificationJson = {
    id: randomUUID(),
    created_at: at,
    driver_id: user.info.driver?.id ?? 0,
    message: { id: randomUUID(), created_at: at, title: message.title, body: message.body },
  };
  // Order is by insertion, not by date: a notification planted with an old createdAt still comes
  // first.
  driverOpportunities(state, user).notifications.unshift(notification);
  return notification;
}

export function handleNotifications(ctx: Ctx): boolean {
  // Returning false leaves the request unanswered, so another handler can still take it.
  if (`${ctx.method} ${ctx.url.pathname}` !== 'GET /drivers/notifications') return false;
  const who = signedInUser(ctx);
  if (!who.ok) sendJson(ctx.res, 401, { error: 'Unauthorized' });
  else sendJson(ctx.res, 200, driverOpportunities(ctx.state, who.user).notifications);
  return true;
}
