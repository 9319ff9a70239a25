/**
 * The web page's own login form (written into index.html at export, scripts/earlyLogin.ts), drawn
 * before the app's script runs. The login screen takes its place: it reads what was done in it and
 * removes it in the same frame as it first draws, so nothing typed is lost and nothing flashes.
 */
const ID = 'early-login';

export type EarlyLogin = {
  phone: string;
  password: string;
  mode: 'login' | 'join';
  /** the field that had the focus, with its caret */
  focus: { field: 'phone' | 'password'; start: number; end: number } | null;
  /** Login was pressed (or Enter in a field) */
  pressed: boolean;
  forgot: boolean;
  /** the logo it showed, drawn while the screen's own loads */
  logo: string | null;
};

function form(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ID);
}

/** What was done in the page's form; null when there is none (a phone, or it is gone). */
export function readEarlyLogin(): EarlyLogin | null {
  const f = form();
  if (!f) return null;
  const input = (name: string) => f.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const [phone, password] = [input('phone'), input('password')];
  const active = document.activeElement;
  const focused = active === phone ? 'phone' : active === password ? 'password' : null;
  const at = focused ? (active as HTMLInputElement) : null;
  return {
    phone: phone?.value ?? '',
    password: password?.value ?? '',
    mode: f.getAttribute('data-mode') === 'join' ? 'join' : 'login',
    focus:
      focused && at
        ? {
            field: focused,
            start: at.selectionStart ?? at.value.length,
            end: at.selectionEnd ?? at.value.length,
          }
        : null,
    pressed: f.getAttribute('data-pressed') === 'true',
    forgot: f.getAttribute('data-forgot') === 'true',
    logo: f.querySelector('img')?.getAttribute('src') ?? null,
  };
}

/** Removes the page's form: once the login screen has taken over, or when the app shows another screen. */
export function dropEarlyLogin(): void {
  form()?.remove();
}
