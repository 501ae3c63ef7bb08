// Pages a browser opens directly: the Google consent stand-in, the application
// form that replaces the hosted Typeform, the outbox, and a few small pages.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bodyObject, escapeHtml, sendBytes, sendHtml, sendText, type Ctx } from './http';
import { formToken } from './demo-content';
import type { ApplicationJson } from './records';

const STYLE = `
  :root { color-scheme: light; --accent: #1f6feb; --line: #d0d7de; --muted: #57606a; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2328; background: #f6f8fa; }
  main { max-width: 480px; margin: 0 auto; padding: 20px 16px 40px; }
  h1 { font-size: 22px; margin: 8px 0 4px; }
  p.note { color: var(--muted); font-size: 14px; margin: 0 0 18px; }
  .card { background: #fff; border: 1px solid var(--line); border-radius: 12px; padding: 16px; margin-bottom: 14px; }
  label { display: block; font-weight: 600; font-size: 14px; margin: 12px 0 6px; }
  input, select { width: 100%; font: inherit; padding: 11px 12px; border: 1px solid var(--line); border-radius: 8px; background: #fff; }
  .choices label { display: flex; gap: 10px; align-items: center; font-weight: 400; margin: 6px 0; }
  .choices input { width: auto; }
  button, .button { display: block; width: 100%; font: inherit; font-weight: 600; padding: 13px; margin-top: 10px; border: 0; border-radius: 8px;
    background: var(--accent); color: #fff; cursor: pointer; text-align: center; text-decoration: none; }
  button.secondary { background: #fff; color: #1f2328; border: 1px solid var(--line); }
  button:disabled { opacity: .55; cursor: default; }
  .error { color: #cf222e; font-size: 14px; min-height: 1.4em; margin-top: 8px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  td, th { text-align: left; padding: 8px 6px; border-bottom: 1px solid var(--line); vertical-align: top; word-break: break-all; }
`;

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main>${script ? `<script>${script}</script>` : ''}</body>
</html>`;
}

export function errorPage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><div class="card"><p>${escapeHtml(message)}</p></div>`);
}

/** The stand-in for Google's sign-in: pick an account, and the browser goes back to the app with a code. */
export function consentPage(hidden: Record<string, string>, accounts: ReadonlyArray<{ email: string; description: string }>): string {
  const fields = Object.entries(hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  const buttons = accounts
    .map(
      (a) => `<form method="post" action="/auth/v1/authorize/consent">${fields}
<input type="hidden" name="email" value="${escapeHtml(a.email)}">
<button type="submit" class="secondary">${escapeHtml(a.email)}<br><small>${escapeHtml(a.description)}</small></button></form>`,
    )
    .join('\n');
  return page(
    'Sign in with Google',
    `<h1><img src="/assets/google-logo.svg" alt="" width="28" height="28" style="vertical-align:-6px"> Sign in with Google</h1>
<p class="note">This is the local stand-in for Google sign-in; no Google account is involved. Pick a demo account or type any e-mail address (a new address makes a new driver account).</p>
<div class="card">${buttons}</div>
<div class="card"><form method="post" action="/auth/v1/authorize/consent">${fields}
<label for="email">E-mail address</label><input id="email" name="email" type="email" required autocomplete="email" placeholder="someone@example.com">
<button type="submit">Continue</button></form></div>`,
  );
}

function outboxPage(ctx: Ctx): string {
  const rows = [...ctx.state.outbox]
    .reverse()
    .map((m) => `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`)
    .join('');
  return page(
    'Outbox',
    `<h1>Outbox</h1><p class="note">E-mails the stand-in would have sent, newest first.</p>
<div class="card">${rows ? `<table><tr><th>Sent</th><th>To</th><th>Message</th></tr>${rows}</table>` : '<p>No e-mails yet.</p>'}</div>`,
  );
}

const FORM_SCRIPT = `
// A raw "+" in the unencoded user_email would read as a blank.
const hash = new URLSearchParams(location.hash.slice(1).replace(/\\+/g, '%2B'));
const given = (key) => { const v = hash.get(key); return v && v !== 'null' ? v : ''; };
const form = document.getElementById('application');
const error = document.getElementById('error');
const userEmail = given('user_email');
form.email.value = given('prefill_email') || userEmail;
form.first_name.value = given('prefill_first_name');
form.last_name.value = given('prefill_last_name');
if (!userEmail) {
  error.textContent = 'This form was opened without a driver account (user_email is missing).';
  form.submit_button.disabled = true;
}
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  error.textContent = '';
  form.submit_button.disabled = true;
  const data = Object.fromEntries(new FormData(form));
  data.user_email = userEmail;
  try {
    const response = await fetch('/forms/application/submit', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
    });
    if (response.ok) {
      form.hidden = true;
      document.getElementById('thanks').hidden = false;
      return;
    }
    error.textContent = await response.text();
  } catch (e) {
    error.textContent = 'Could not send the application: ' + e;
  }
  form.submit_button.disabled = false;
});
`;

function choice(name: string, values: string[]): string {
  return `<div class="choices">${values
    .map((v, i) => `<label><input type="radio" name="${name}" value="${escapeHtml(v)}"${i === 0 ? ' required' : ''}> ${escapeHtml(v)}</label>`)
    .join('')}</div>`;
}

const SERVICES = ['Pickups and returns', 'Chase driving', 'Both'];
const HEARD_FROM = ['Indeed', 'A friend or another driver', 'Facebook', 'Google search', 'Craigslist', 'Other'];

function applicationFormPage(): string {
  return page(
    'Driver application',
    `<h1>Drive with Vorlane</h1>
<p class="note">Tell us a little about yourself. (Local stand-in for the hosted application form.)</p>
<form id="application" class="card">
<label for="first_name">First name</label><input id="first_name" name="first_name" required autocomplete="given-name">
<label for="last_name">Last name</label><input id="last_name" name="last_name" required autocomplete="family-name">
<label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email">
<label for="phone_number">Phone</label><input id="phone_number" name="phone_number" type="tel" required autocomplete="tel" placeholder="(801) 555-0100">
<label for="zip_code">Zip code</label><input id="zip_code" name="zip_code" inputmode="numeric" required autocomplete="postal-code" placeholder="84101">
<label>Have you received service from us?</label>${choice('received_service', ['Yes', 'No'])}
<label>Which service would you deliver?</label>${choice('delivered_service', SERVICES)}
<label for="hear_about_us">How did you hear about us?</label>
<select id="hear_about_us" name="hear_about_us"><option value="">Choose one</option>${HEARD_FROM.map((h) => `<option>${escapeHtml(h)}</option>`).join('')}</select>
<button type="submit" name="submit_button">Submit application</button>
<div id="error" class="error" role="alert"></div>
</form>
<div id="thanks" class="card" hidden><h1>Thanks! Your application has been received.</h1></div>`,
    FORM_SCRIPT,
  );
}

const REQUIRED_ANSWERS: ReadonlyArray<[string, string]> = [
  ['first_name', 'first name'],
  ['last_name', 'last name'],
  ['email', 'e-mail'],
  ['phone_number', 'phone'],
  ['zip_code', 'zip code'],
  ['received_service', 'whether you have received service from us'],
  ['delivered_service', 'which service you would deliver'],
];

/** What the hosted form's hook would do: record the application for the driver named by user_email. */
function submitApplication(ctx: Ctx): void {
  const body = bodyObject(ctx) ?? {};
  const answer = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '');
  const user = ctx.state.userByEmail(answer('user_email'));
  if (!user) {
    sendText(ctx.res, 404, `No driver account for ${answer('user_email') || '(no e-mail given)'}.`);
    return;
  }
  const gap = REQUIRED_ANSWERS.find(([key]) => answer(key) === '');
  if (gap) {
    sendText(ctx.res, 400, `Please fill in ${gap[1]}.`);
    return;
  }
  if (!/^\d{5}$/.test(answer('zip_code'))) {
    sendText(ctx.res, 400, 'Please give a five-digit zip code.');
    return;
  }
  const earlier = user.info.application;
  const application: ApplicationJson = {
    id: earlier?.id ?? ctx.state.nextApplicationId++,
    first_name: answer('first_name'),
    last_name: answer('last_name'),
    email: answer('email'),
    phone_number: answer('phone_number'),
    zip_code_id: Number(answer('zip_code')),
    received_service: answer('received_service'),
    delivered_service: answer('delivered_service'),
    hear_about_us: answer('hear_about_us') || null,
    hear_about_us_other: null,
    // The form does not ask for these yet; weekdays, mornings and afternoons.
    days_work: [1, 2, 3, 4, 5],
    times_work: [1, 2],
    checkr_status: 'pending',
    time_signature_sent: null,
    typeform_token: formToken(),
    time_signature_signed: null,
    profile_pic: earlier?.profile_pic ?? null,
  };
  user.info = {
    ...user.info,
    firstName: application.first_name,
    lastName: application.last_name,
    phoneNumber: application.phone_number,
    completedApplication: true,
    application,
  };
  sendText(ctx.res, 200, JSON.stringify({ id: application.id }), 'application/json; charset=utf-8');
}

function arc(fromDeg: number, toDeg: number, colour: string): string {
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${(24 + 15 * Math.cos(rad)).toFixed(2)} ${(24 + 15 * Math.sin(rad)).toFixed(2)}`;
  };
  const large = toDeg - fromDeg > 180 ? 1 : 0;
  return `<path d="M ${point(fromDeg)} A 15 15 0 ${large} 1 ${point(toDeg)}" stroke="${colour}"/>`;
}

/** A four-colour "G": a ring open at the upper right, with a bar into the middle. */
export const GOOGLE_LOGO_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
  `<g fill="none" stroke-width="7">` +
  arc(0, 45, '#4285F4') +
  arc(45, 135, '#34A853') +
  arc(135, 200, '#FBBC05') +
  arc(200, 318, '#EA4335') +
  `</g><rect x="24" y="20.5" width="18.5" height="7" fill="#4285F4"/></svg>`;

const VIDEO_FILE = fileURLToPath(new URL('./media/onboarding.mp4', import.meta.url));

/** The onboarding video, with byte ranges so that video players can seek. */
function serveVideo(ctx: Ctx): void {
  if (!existsSync(VIDEO_FILE)) {
    sendText(ctx.res, 404, 'No onboarding video here (put one at devserver/media/onboarding.mp4).');
    return;
  }
  const size = statSync(VIDEO_FILE).size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(ctx.req.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) {
    ctx.res.setHeader('Accept-Ranges', 'bytes');
    sendBytes(ctx.res, readFileSync(VIDEO_FILE), 'video/mp4');
    return;
  }
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  if (start > end || start >= size) {
    ctx.res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    ctx.res.end();
    return;
  }
  const bytes = readFileSync(VIDEO_FILE).subarray(start, end + 1);
  ctx.res.writeHead(206, {
    'Content-Type': 'video/mp4',
    'Content-Length': bytes.length,
    'Content-Range': `bytes ${start}-${end}/${size}`,
    'Accept-Ranges': 'bytes',
  });
  ctx.res.end(bytes);
}

function indexPage(ctx: Ctx): string {
  const accounts = [...ctx.state.users.values()]
    .map((u) => `<tr><td>${escapeHtml(u.email)}</td><td>${u.info.driver ? 'approved' : u.info.application ? 'applied' : 'no application'}</td></tr>`)
    .join('');
  return page(
    'Vorlane stand-in',
    `<h1>Vorlane local stand-in</h1><p class="note">Backend, auth service, push and hosted pages for development.</p>
<div class="card"><table><tr><th>Account</th><th>Step</th></tr>${accounts}</table></div>
<div class="card"><a href="/outbox">Outbox</a> · <a href="/faq">FAQ</a> · <a href="/forms/post-drive">Post-drive form</a></div>`,
  );
}

export function handlePages(ctx: Ctx): boolean {
  const route = `${ctx.method} ${ctx.url.pathname}`;
  switch (route) {
    case 'GET /':
      sendHtml(ctx.res, 200, indexPage(ctx));
      return true;
    case 'GET /outbox':
      sendHtml(ctx.res, 200, outboxPage(ctx));
      return true;
    case 'GET /forms/application':
      sendHtml(ctx.res, 200, applicationFormPage());
      return true;
    case 'POST /forms/application/submit':
      submitApplication(ctx);
      return true;
    case 'GET /forms/post-drive':
      sendHtml(
        ctx.res,
        200,
        page('How did the drive go?', `<h1>How did the drive go?</h1><div class="card"><p>This is the stand-in for the post-drive survey the customer opens from the QR code. Nothing here is recorded.</p></div>`),
      );
      return true;
    case 'GET /faq':
      sendHtml(
        ctx.res,
        200,
        page(
          'Driver FAQ',
          `<h1>Driver FAQ</h1>
<div class="card"><h3>When do I get paid?</h3><p>Earnings show up in the Earnings tab once a trip is complete; withdraw them to a bank account at any time.</p></div>
<div class="card"><h3>What if I am running late?</h3><p>Message the customer from the trip, and call the admin line if you will be more than 15 minutes late.</p></div>
<div class="card"><h3>What if there is an accident?</h3><p>Follow the accident checklist in the app, starting with everyone's safety.</p></div>`,
        ),
      );
      return true;
    case 'GET /assets/google-logo.svg':
      sendBytes(ctx.res, Buffer.from(GOOGLE_LOGO_SVG), 'image/svg+xml');
      return true;
    case 'GET /favicon.ico':
      ctx.res.writeHead(204);
      ctx.res.end();
      return true;
    case 'GET /media/onboarding.mp4':
      serveVideo(ctx);
      return true;
    default:
      return false;
  }
}
