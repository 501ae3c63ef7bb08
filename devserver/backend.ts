// The driver endpoints of the backend. Failures answer in the form the app
// reads for each call: plain text where it shows the body, {"error"} where it
// reads that member.
import { signedInUser } from './auth';
import { bodyObject, sendBytes, sendEmpty, sendJson, sendText, type Ctx } from './http';
import type { MultipartPart } from './multipart';
import { USER_INFO_KEYS, type ComplianceJson, type UserInfoJson } from './records';
import type { User } from './state';

type Route = (ctx: Ctx, user: User) => void;

function fail(ctx: Ctx, error: string, status = 400): void {
  sendJson(ctx.res, status, { error });
}

/** The record with its twelve keys in the order the app writes them. */
export function userInfoJson(info: UserInfoJson): Record<string, unknown> {
  return Object.fromEntries(USER_INFO_KEYS.map((key) => [key, info[key]]));
}

function part(ctx: Ctx, name: string): MultipartPart | undefined {
  return ctx.multipart?.find((p) => p.name === name);
}

function now(): string {
  return new Date().toISOString();
}

const routes: Record<string, Route> = {
  'GET /drivers/self': (ctx, user) => sendJson(ctx.res, 200, userInfoJson(user.info)),

  // No pending request is an exactly empty body, which the app reads as "none".
  'GET /drivers/chase': (ctx, user) => (user.pendingChase ? sendJson(ctx.res, 200, user.pendingChase) : sendEmpty(ctx.res)),

  'POST /drivers/chase': (ctx, user) => {
    const body = bodyObject(ctx);
    const tripId = body?.tripId;
    if (typeof tripId !== 'number' || typeof body?.accept !== 'boolean') {
      sendText(ctx.res, 400, 'Expected {"tripId": number, "accept": boolean}');
      return;
    }
    if (user.pendingChase?.id !== tripId) {
      sendText(ctx.res, 400, `No chase request for trip ${tripId}`);
      return;
    }
    user.chaseAnswers.push({ tripId, accept: body.accept, at: now() });
    user.pendingChase = null;
    sendEmpty(ctx.res);
  },

  'POST /drivers/availability/confirm': (ctx, user) => {
    const confirm = bodyObject(ctx)?.confirm;
    if (typeof confirm !== 'boolean') {
      sendText(ctx.res, 400, 'Expected {"confirm": boolean}');
      return;
    }
    user.attendanceAnswers.push({ confirm, at: now() });
    user.info = { ...user.info, confirmAttendance: false };
    sendEmpty(ctx.res);
  },

  'PUT /drivers/notifications/token': (ctx, user) => {
    const token = bodyObject(ctx)?.token;
    if (typeof token !== 'string' || token === '') return fail(ctx, 'Missing token');
    if (!user.pushTokens.includes(token)) user.pushTokens.push(token);
    sendEmpty(ctx.res);
  },

  'PUT /drivers/location': (ctx, user) => {
    const body = bodyObject(ctx);
    const { latitude, longitude } = body ?? {};
    if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return fail(ctx, 'Expected latitude and longitude in degrees');
    }
    user.lastPosition = { latitude, longitude, at: now() };
    sendEmpty(ctx.res);
  },

  'POST /drivers/location/stop-driving': (ctx) => sendEmpty(ctx.res),

  'PUT /drivers/applications/profile-pic': (ctx, user) => {
    if (!ctx.multipart) return fail(ctx, 'Expected a multipart/form-data body');
    const application = user.info.application;
    if (!application) return fail(ctx, 'No application on file');
    const image = part(ctx, 'image');
    if (!image) return fail(ctx, 'Missing image');
    const url = ctx.state.storeFile(image.data, 'image/jpeg');
    user.info = { ...user.info, application: { ...application, profile_pic: url } };
    sendEmpty(ctx.res);
  },

  'PUT /drivers/compliance': (ctx, user) => {
    if (!ctx.multipart) return fail(ctx, 'Expected a multipart/form-data body');
    const names = ['licenseNumber', 'licenseExpirationDate', 'policyNumber', 'policyExpirationDate', 'frontLicense', 'backLicense', 'insuranceFile'];
    const missing = names.find((name) => !part(ctx, name));
    if (missing) return fail(ctx, `Missing ${missing}`);
    const field = (name: string) => part(ctx, name)!.data.toString('utf8');
    const date = (name: string) => {
      const parsed = new Date(field(name));
      return Number.isNaN(parsed.getTime()) ? null : parsed.toISOString();
    };
    const licenseDate = date('licenseExpirationDate');
    const policyDate = date('policyExpirationDate');
    if (!licenseDate) return fail(ctx, 'Invalid licenseExpirationDate');
    if (!policyDate) return fail(ctx, 'Invalid policyExpirationDate');
    const file = (name: string) => ctx.state.storeFile(part(ctx, name)!.data, 'image/jpeg');
    const compliance: ComplianceJson = {
      front_license_path: file('frontLicense'),
      back_license_path: file('backLicense'),
      license_number: field('licenseNumber'),
      license_expiration_date: licenseDate,
      insurance_path: file('insuranceFile'),
      policy_number: field('policyNumber'),
      policy_expiration_date: policyDate,
      // Set before answering, so the app's reload right after the upload already sees it.
      active: ctx.state.complianceMode === 'immediate',
    };
    user.info = { ...user.info, compliance };
    sendEmpty(ctx.res);
  },

  'PUT /drivers/profile-image': (ctx, user) => {
    if (!ctx.multipart) return fail(ctx, 'Expected a multipart/form-data body');
    const driver = user.info.driver;
    if (!driver) return fail(ctx, 'No driver record');
    const image = part(ctx, 'image');
    if (!image) return fail(ctx, 'Missing image');
    user.info = { ...user.info, driver: { ...driver, profile_image: ctx.state.storeFile(image.data, 'image/jpeg') } };
    sendEmpty(ctx.res);
  },

  'POST /drivers/delete-account': (ctx, user) => {
    ctx.state.deleteUser(user);
    sendEmpty(ctx.res);
  },

  'POST /drivers/feedback/support': (ctx, user) => {
    const concern = bodyObject(ctx)?.concern;
    if (typeof concern !== 'string') {
      sendText(ctx.res, 400, 'Expected {"concern": text}');
      return;
    }
    user.supportConcerns.push({ concern, at: now() });
    sendEmpty(ctx.res);
  },
};

export function handleBackend(ctx: Ctx): boolean {
  const { pathname } = ctx.url;
  if (ctx.method === 'GET' && pathname.startsWith('/files/')) {
    // Uploaded pictures are public addresses, opened by <img> without a token.
    const file = ctx.state.files.get(pathname.slice('/files/'.length));
    if (file) sendBytes(ctx.res, file.bytes, file.contentType);
    else fail(ctx, 'No such file', 404);
    return true;
  }
  if (pathname !== '/drivers' && !pathname.startsWith('/drivers/')) return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const route = routes[`${ctx.method} ${pathname}`];
  if (route) route(ctx, who.user);
  else fail(ctx, `No such endpoint: ${ctx.method} ${pathname}`, 404);
  return true;
}
