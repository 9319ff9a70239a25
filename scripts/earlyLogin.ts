/**
 * The login form written into the web export's index.html, drawn with the page's first bytes before
 * any script runs. It looks as the app's login screen does at its first frame, and what is done in it
 * before the app starts (the number and password typed, the focus, the switch to Join, a press of
 * Login or "Forgot password?") is carried over when the login screen takes its place
 * (src/onboarding/earlyLogin.ts). With a sign-in stored, the page drops it at once: the logo shows
 * while the member's own screen loads, as before.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PHONE_CHARS } from '../src/core/rules';
import { both, T, type TextKey } from '../src/text/catalogue';
import { C, TRACK } from '../src/ui/colours';

/** The id the app looks for; the app's side is src/onboarding/earlyLogin.ts. */
export const EARLY_LOGIN_ID = 'early-login';

// react-native-web's "System" font.
const SYSTEM = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// A zero-width space ends each Tamil word: Chromium keeps the shapes it made of a word before the
// app's Tamil font was added, and the app's texts of the same words would keep its fallback font.
const attr = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const escape = (t: string) => attr(t).replace(/([\u0B80-\u0BFF])(?=\s|$|\?)/g, '$1\u200B');

// Tamil runs marked as the app's buttons mark them (tamilRuns).
const TAMIL_RUN = /[\u0B80-\u0BFF]+(?:[\s.,:;!?'"\u201c\u201d()\-\u2013\u2014/]*[\u0B80-\u0BFF]+)*/g;
const runs = (t: string) => escape(t).replace(TAMIL_RUN, (m) => `<span lang="ta">${m}</span>`);

// The login screen's styles (LoginScreen, Label, Field, Button), in the boxes react-native-web draws.
const CSS = `
#${EARLY_LOGIN_ID}{position:fixed;inset:0;z-index:1;overflow-y:auto;background:${C.ivory};display:flex;flex-direction:column}
#${EARLY_LOGIN_ID} *{box-sizing:border-box;margin:0;padding:0;border:0 solid black;font:14px ${SYSTEM}}
#${EARLY_LOGIN_ID} form,#${EARLY_LOGIN_ID} .v{display:flex;flex-direction:column;position:relative;min-width:0;min-height:0;flex-shrink:0}
#${EARLY_LOGIN_ID} form{width:100%;max-width:560px;align-self:center;padding:16px 20px 40px}
#${EARLY_LOGIN_ID} .t{white-space:pre-wrap;overflow-wrap:break-word;color:${C.ink}}
#${EARLY_LOGIN_ID} span{font:inherit;color:inherit}
#${EARLY_LOGIN_ID} img{align-self:center;width:min(calc(100vw - 40px),420px);aspect-ratio:240/73;object-fit:contain}
#${EARLY_LOGIN_ID} .tag{font-size:13px;color:${C.muted};text-align:center;letter-spacing:1.2px;margin:8px 0 20px}
#${EARLY_LOGIN_ID} .track{flex-direction:row;background:${TRACK};border-radius:12px;padding:4px;margin-bottom:20px}
#${EARLY_LOGIN_ID} .seg{flex:1;padding:10px 0;border-radius:9px;align-items:center;cursor:pointer}
#${EARLY_LOGIN_ID} .seg .t{font-size:15px;font-weight:700}
#${EARLY_LOGIN_ID} .seg[aria-selected=true]{background:${C.card}}
#${EARLY_LOGIN_ID} .seg[aria-selected=true] .t{color:${C.red}}
#${EARLY_LOGIN_ID} .label{margin-bottom:6px}
#${EARLY_LOGIN_ID} .en{font-size:15px;font-weight:700}
#${EARLY_LOGIN_ID} .ta{font-size:12px;color:${C.muted};margin-top:1px}
#${EARLY_LOGIN_ID} input{-webkit-appearance:none;appearance:none;background:${C.card};border:1px solid ${C.muted};border-radius:10px;padding:12px 14px;font-size:17px;color:${C.ink};margin-bottom:14px}
#${EARLY_LOGIN_ID} input::placeholder{color:${C.muted};opacity:1}
#${EARLY_LOGIN_ID} .submit{margin-top:10px;gap:8px}
#${EARLY_LOGIN_ID} .btn{border-radius:12px;align-items:center;justify-content:center;padding:12px 16px;min-height:54px;background:${C.green};cursor:pointer}
#${EARLY_LOGIN_ID} .btn .t{font-weight:700;font-size:17px;text-align:center;max-width:100%;color:${C.card}}
#${EARLY_LOGIN_ID} .btn.ghost{min-height:40px;padding:8px 12px;background:transparent;border:1.5px solid ${C.green}}
#${EARLY_LOGIN_ID} .btn.ghost .t{font-size:14px;color:${C.green}}
`;

// Runs as the page is read, before the form is first drawn: a stored sign-in drops it (the name
// the backend client stores it under, src/core/gateway.ts), and what is done in it is noted on it
// for the app. A press is noted, not acted on: the app does it once it has taken over.
const SCRIPT = `(function () {
  var f = document.getElementById('${EARLY_LOGIN_ID}');
  try {
    for (var i = 0; i < localStorage.length; i++)
      if (/^sb-.+-auth-token$/.test(localStorage.key(i) || '')) return f.remove();
  } catch (e) {}
  var act = function (t) {
    var a = t.getAttribute('data-act');
    if (a === 'login' || a === 'join') {
      f.setAttribute('data-mode', a);
      f.querySelectorAll('[role=tab]').forEach(function (s) {
        s.setAttribute('aria-selected', String(s === t));
      });
    } else f.setAttribute('data-' + a, 'true');
  };
  f.addEventListener('click', function (e) {
    var t = e.target.closest('[data-act]');
    if (t) act(t);
  });
  f.addEventListener('keydown', function (e) {
    var t = e.target.closest('[data-act]');
    if (t && (e.key === 'Enter' || e.key === ' ')) { e.preventDefault(); act(t); }
  });
  f.querySelector('form').addEventListener('submit', function (e) {
    e.preventDefault();
    f.setAttribute('data-pressed', 'true');
  });
})();`;

const label = (k: TextKey) =>
  `<div class="v label"><div class="t en" dir="auto">${escape(T[k].en)}</div><div class="t ta" lang="ta" dir="auto">${escape(T[k].ta)}</div></div>`;

const tab = (k: 'login' | 'join') =>
  `<div class="v seg" role="tab" tabindex="0" data-act="${k}" aria-label="${attr(both(k))}" aria-selected="${k === 'login'}"><div class="t" dir="auto">${escape(both(k))}</div></div>`;

const button = (k: TextKey, act: string, ghost = false) =>
  `<div class="v btn${ghost ? ' ghost' : ''}" role="button" tabindex="0" data-act="${act}" aria-label="${attr(both(k))}"><div class="t" dir="auto">${runs(both(k))}</div></div>`;

/** The form's markup, its styles and its script, with `logo` as the logo's source. */
export function earlyLoginHtml(logo: string): string {
  return [
    `<style>${CSS.trim()}</style>`,
    `<div id="${EARLY_LOGIN_ID}" data-mode="login">`,
    `<form class="v" novalidate>`,
    `<img alt="Vastrelo" src="${logo}" />`,
    `<div class="t tag" dir="auto">${escape(T.tagline.en)}</div>`,
    `<div class="v track" role="tablist">${tab('login')}${tab('join')}</div>`,
    label('phone'),
    `<input name="phone" type="tel" inputmode="tel" maxlength="${PHONE_CHARS}" placeholder="98xxxxxxxx" aria-label="${attr(T.phone.en)}" dir="auto" />`,
    label('password'),
    `<input name="password" type="password" autocapitalize="none" aria-label="${attr(T.password.en)}" dir="auto" />`,
    `<div class="v submit">${button('login', 'pressed')}${button('forgotPassword', 'forgot', true)}</div>`,
    // Enter in a field submits the form.
    `<button type="submit" hidden></button>`,
    `</form>`,
    `</div>`,
    `<script>${SCRIPT}</script>`,
  ].join('\n    ');
}

/**
 * Writes the form into an export's index.html, after its root, with the logo the page shows while
 * its script loads (already in the page, so it costs no request).
 */
export function addEarlyLogin(outDir: string): void {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(`id="${EARLY_LOGIN_ID}"`)) return;
  const logo = /<img\s[^>]*id="loading"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!logo) return;
  const at = html.indexOf('</div>', html.indexOf('<div id="root"')) + '</div>'.length;
  writeFileSync(file, `${html.slice(0, at)}\n    ${earlyLoginHtml(logo)}${html.slice(at)}`);
}
