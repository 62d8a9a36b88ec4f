import { escapeHtml } from '../http';

import { documentTitle, type PageInfo } from './pages';

// Runs before paint, so a saved choice never flashes the other theme. When the choice is "system"
// it only removes a data-theme it set itself: the app's own scheme may have set one. The agent app
// takes the same hand-over.
export const THEME_SCRIPT = `(function(){var own=false;
function read(){var v=null;try{v=localStorage.getItem('kiv.theme')}catch(e){}
if(v===null){var m=document.cookie.match(/(?:^|; )kiv\\.theme=([^;]*)/);if(m){try{v=decodeURIComponent(m[1])}catch(e){}}}
if(v==='light'||v==='day')return 'light';if(v==='dark'||v==='night')return 'dark';return 'system'}
function apply(){var c=read(),r=document.documentElement;
if(c==='system'){if(own){own=false;r.removeAttribute('data-theme')}return}
own=true;if(r.getAttribute('data-theme')!==c)r.setAttribute('data-theme',c)}
apply();addEventListener('kiv-theme',apply);window.__kivSiteTheme={read:read}})();`;

/**
 * The root colours of a page that `THEME_SCRIPT` themes: the dark set applies where the saved choice
 * is dark, or where there is none and the system is dark, so it is written out for both.
 */
export function themeRules(light: string, dark: string): string {
  return `:root{color-scheme:light;${light}}
:root[data-theme=dark]{color-scheme:dark;${dark}}
@media (prefers-color-scheme:dark){:root:not([data-theme]){color-scheme:dark;${dark}}}`;
}

const STYLE = `${themeRules(
  '--bg:oklch(0.985 0.005 250);--fg:oklch(0.23 0.02 260);--muted:oklch(0.5 0.02 260);--card:oklch(1 0 0);--line:oklch(0.9 0.01 260);--accent:oklch(0.7 0.15 230);--bar:oklch(0.97 0.01 250)',
  '--bg:oklch(0.19 0.015 260);--fg:oklch(0.95 0.01 260);--muted:oklch(0.72 0.02 260);--card:oklch(0.24 0.02 260);--line:oklch(0.33 0.02 260);--bar:oklch(0.22 0.02 260)',
)}
*{box-sizing:border-box}body{margin:0;font-family:system-ui,sans-serif;background:var(--bg);color:var(--fg);line-height:1.5}
a{color:var(--accent)}.site-header{display:flex;gap:16px;align-items:center;padding:12px 20px;background:var(--bar);border-bottom:1px solid var(--line);flex-wrap:wrap}
.site-header .brand{font-weight:800;letter-spacing:.08em;color:inherit;text-decoration:none;margin-right:auto}
main{max-width:760px;margin:0 auto;padding:24px 20px 64px}.card{background:var(--card);border:1px solid var(--line);border-radius:16px;padding:16px;margin:12px 0}
form.stack{display:grid;gap:10px;max-width:380px}input,select,textarea{font:inherit;padding:10px;border-radius:10px;border:1px solid var(--line);background:var(--card);color:inherit}
button{font:inherit;padding:10px 16px;border-radius:999px;border:1px solid var(--line);background:var(--card);color:inherit;cursor:pointer}
button.primary{background:var(--accent);border-color:transparent;color:oklch(0.15 0.02 260);font-weight:600}
.muted{color:var(--muted)}.error{color:oklch(0.6 0.2 25)}.social{display:flex;gap:8px;flex-wrap:wrap;margin:12px 0}`;

/** The single-page app's document for a website path; the browser router renders the content. */
export function siteShell(info: PageInfo): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(documentTitle(info.title))}</title>
<script>${THEME_SCRIPT}</script>
<style>${STYLE}</style></head>
<body><div id="root"><main><h1>${escapeHtml(info.title)}</h1></main></div>
<script src="/assets/site.js"></script></body></html>`;
}

export const BRIDGE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>KIV</title></head>
<body><p>KIV app bridge.</p></body></html>`;
