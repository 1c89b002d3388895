/**
 * The pages behind the links of reset and verification e-mails (/auth/action), drawn as the app: Nunito, the
 * app's green, a card, and a way back to the app. Opening a link only shows its form; the form's POST uses the
 * link up. A link that was used, replaced by a newer one or expired says so instead of showing its form.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudError } from '../src/platform/cloud/port';
import type { Accounts } from './accounts';

/** The app's own Nunito, in the two weights the pages use, by the path it is served at. */
const FONT_FILES: Record<string, string> = {
  '/auth/nunito-400.woff2': '@fontsource/nunito/files/nunito-latin-400-normal.woff2',
  '/auth/nunito-700.woff2': '@fontsource/nunito/files/nunito-latin-700-normal.woff2',
};

const GREEN = '#00C853';
const GREEN_DARK = '#00A344';
const TEXT = '#212121';
const MUTED = '#757575';
const RED = '#D32F2F';
const MIN_PASSWORD = 6;

const POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; " +
  "frame-ancestors 'none'";

const STYLE = `
@font-face{font-family:Nunito;src:url(/auth/nunito-400.woff2) format("woff2");font-weight:400 500;font-display:swap}
@font-face{font-family:Nunito;src:url(/auth/nunito-700.woff2) format("woff2");font-weight:600 900;font-display:swap}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;
background:#F5F5F5;color:${TEXT};font-family:Nunito,Roboto,Helvetica,Arial,sans-serif}
main{width:100%;max-width:420px;background:#FFF;border-radius:20px;padding:32px 28px;
box-shadow:0 8px 24px rgba(0,0,0,.08)}
.brand{margin:0 0 24px;color:${GREEN};font-weight:800;font-size:22px;letter-spacing:.5px}
h1{margin:0 0 12px;font-size:24px;font-weight:700;overflow-wrap:anywhere}
p{margin:0 0 16px;color:${MUTED};font-size:15px;line-height:1.5;overflow-wrap:anywhere}
label{display:block;font-weight:600;font-size:14px;margin:8px 0 6px}
input{width:100%;font:inherit;font-size:16px;padding:14px 16px;border:1px solid #E0E0E0;border-radius:12px;
background:#FAFAFA}
input:focus{outline:2px solid ${GREEN};border-color:${GREEN}}
.error{color:${RED};font-size:13px;margin:6px 0 0}
button,.back{display:block;width:100%;margin-top:20px;padding:14px;border:0;border-radius:12px;font:inherit;
font-size:16px;font-weight:700;text-align:center;text-decoration:none;cursor:pointer}
button{background:${GREEN};color:#FFF}
button:hover{background:${GREEN_DARK}}
.back{background:transparent;color:${GREEN_DARK};border:1px solid ${GREEN}}
`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Page {
  readonly status: number;
  readonly title: string;
  /** Markup of the card under the title (already escaped). */
  readonly body: string;
}

const message = (text: string) => `<p>${escapeHtml(text)}</p>`;

const SPENT: Page = {
  status: 410,
  title: 'Enlace ya usado',
  body: message(
    'Este enlace ya se usó, caducó o fue reemplazado por uno más reciente. Si lo necesitas, pide uno nuevo desde la app.',
  ),
};

const INVALID: Page = { status: 400, title: 'Enlace no válido', body: message('El enlace no es válido.') };

function resetForm(code: string, error: string | null): Page {
  return {
    status: error === null ? 200 : 400,
    title: 'Nueva contraseña',
    body:
      message('Escribe la contraseña con la que entrarás a partir de ahora.') +
      `<form method="post" action="/auth/action">` +
      `<input type="hidden" name="mode" value="resetPassword">` +
      `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
      `<label for="password">Nueva contraseña</label>` +
      `<input id="password" type="password" name="password" minlength="${MIN_PASSWORD}" required ` +
      `autocomplete="new-password" autofocus${error === null ? '' : ' aria-invalid="true" aria-describedby="error"'}>` +
      (error === null ? '' : `<p class="error" id="error">${escapeHtml(error)}</p>`) +
      `<button type="submit">Guardar</button></form>`,
  };
}

/** The verification link's page: a button, so that opening the link (a mail scanner does) spends nothing. */
function verifyForm(code: string): Page {
  return {
    status: 200,
    title: 'Verificar correo',
    body:
      message('Pulsa el botón para confirmar que este correo es tuyo.') +
      `<form method="post" action="/auth/action">` +
      `<input type="hidden" name="mode" value="verifyEmail">` +
      `<input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
      `<button type="submit">Verificar correo</button></form>`,
  };
}

function spentOrInvalid(error: unknown): Page {
  if (!(error instanceof CloudError)) throw error;
  if (error.code === 'auth/invalid-action-code' || error.code === 'auth/expired-action-code') return SPENT;
  return { status: 400, title: 'No se pudo completar', body: message(error.message) };
}

/**
 * The page for one request to /auth/action: a GET from the e-mail's link (`password` null) shows the link's
 * form, the form's POST spends the link.
 */
async function pageFor(
  accounts: Accounts,
  mode: string | null,
  code: string,
  password: string | null,
): Promise<Page> {
  if (mode === 'verifyEmail') {
    if (password === null) return accounts.isActionCodeUsable('verifyEmail', code) ? verifyForm(code) : SPENT;
    try {
      accounts.verifyEmail(code);
    } catch (error) {
      return spentOrInvalid(error);
    }
    return {
      status: 200,
      title: 'Correo verificado',
      body: message('Tu correo ha quedado verificado. Ya puedes volver a la app.'),
    };
  }
  if (mode !== 'resetPassword') return INVALID;
  if (password === null)
    return accounts.isActionCodeUsable('resetPassword', code) ? resetForm(code, null) : SPENT;
  if (password.length < MIN_PASSWORD) {
    return resetForm(code, `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
  }
  try {
    await accounts.resetPassword(code, password);
  } catch (error) {
    return spentOrInvalid(error);
  }
  return {
    status: 200,
    title: 'Contraseña cambiada',
    body: message('Ya puedes iniciar sesión con tu nueva contraseña.'),
  };
}

function send(res: ServerResponse, page: Page): void {
  res.writeHead(page.status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  });
  res.end(
    `<!doctype html><html lang="es"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escapeHtml(page.title)} · Zentaris</title><style>${STYLE}</style></head>` +
      `<body><main><p class="brand">Zentaris</p><h1>${escapeHtml(page.title)}</h1>${page.body}` +
      `<a class="back" href="/">Volver a la app</a></main></body></html>`,
  );
}

/**
 * Answers /auth/action. `readForm` gives the body of a POST.
 */
export async function answerAction(
  accounts: Accounts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  readForm: () => Promise<URLSearchParams>,
): Promise<void> {
  if (req.method === 'POST') {
    const form = await readForm();
    send(
      res,
      await pageFor(accounts, form.get('mode'), form.get('oobCode') ?? '', form.get('password') ?? ''),
    );
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, POST' });
    res.end();
    return;
  }
  send(
    res,
    await pageFor(accounts, url.searchParams.get('mode'), url.searchParams.get('oobCode') ?? '', null),
  );
}

const fonts = new Map<string, Buffer | null>();

/** The font file served at `path`, or null (no such font, or its package is not installed). */
function fontAt(path: string): Buffer | null {
  const module = FONT_FILES[path];
  if (module === undefined) return null;
  if (!fonts.has(path)) {
    try {
      fonts.set(path, readFileSync(createRequire(import.meta.url).resolve(module)));
    } catch {
      fonts.set(path, null);
    }
  }
  return fonts.get(path) ?? null;
}

/** Whether `pathname` is one of the pages' font files. */
export function isActionFont(pathname: string): boolean {
  return pathname in FONT_FILES;
}

export function answerActionFont(res: ServerResponse, pathname: string): void {
  const bytes = fontAt(pathname);
  if (bytes === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('No encontrado');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'font/woff2',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}
